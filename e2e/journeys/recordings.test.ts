/*
 * Runs the same recorded class journey twice, once in `embedded` mode and once in `janus` mode,
 * where a Janus server and a temporary recording folder are shared through the hooks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { startJanus, type JanusServer } from '../../server/test/janus';
import { journey } from '../harness';
import { recordedClass } from '../liveClass';

journey(
  'a recorded class peer to peer: chosen at Go Live, told to everyone, recorded on the teacher page and uploaded; a student watches it, a removed student is refused',
  (world) => recordedClass(world, 'embedded'),
);

/** The room server's mode: Janus records the teacher's feed and the service converts it after the end. */
let janus: JanusServer;
const recordingDir = mkdtempSync(join(tmpdir(), 'nookwise-e2e-rec-'));
before(async () => {
  janus = await startJanus();
});
// Janus is stopped before its folder is deleted; `?.` covers a start that failed and left `janus`
// unset.
after(async () => {
  await janus?.stop();
  rmSync(recordingDir, { recursive: true, force: true });
});

// `env` is a function because `janus` has no value until the `before` hook has run.
journey(
  'a recorded class through the room server: recorded by Janus and converted after the end; a student watches it, a removed student is refused',
  (world) => recordedClass(world, 'janus'),
  { env: () => ({ MEETING_ROOMS: 'janus', ...janus.env, JANUS_RECORDING_DIR: recordingDir }) },
);
