import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { startJanus, type JanusServer } from '../../server/test/janus';
import { journey } from '../harness';
import { liveClass, screenShare } from '../liveClass';

/**
 * The live class through the room server: the service runs with MEETING_ROOMS=janus against a Janus of
 * this test's own on loopback, so every page's media goes through its VideoRoom.
 */
let janus: JanusServer;
before(async () => {
  janus = await startJanus();
});
after(async () => {
  await janus?.stop();
});

journey(
  'a live class through the room server: go live, two students see the teacher, mute, leave and rejoin, end, register',
  async (world) => {
    const rooms: string[] = [];
    world.page.on('response', (reply) => {
      if (/\/create-meeting$/.test(reply.url()))
        void reply.json().then((body: { meeting: { rooms: string } }) => rooms.push(body.meeting.rooms));
    });
    await liveClass(world, 'janus');
    assert.deepEqual(rooms, ['janus']);
  },
  { env: () => ({ MEETING_ROOMS: 'janus', ...janus.env }) },
);

journey(
  'a live class screen share through the room server: the student decodes the screen as a second video and sees it large; stopped from the browser and from the app',
  (world) => screenShare(world, 'janus'),
  { env: () => ({ MEETING_ROOMS: 'janus', ...janus.env }) },
);
