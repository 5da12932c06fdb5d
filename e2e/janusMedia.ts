/**
 * The app's Janus VideoRoom transport, bundled on its own into a page served from loopback, so that
 * journeys and the bench can drive rooms in Chromium without the app around it. The page exposes
 * `window.nookwiseJanus` (join, leave, stats).
 */
import { join } from 'node:path';

import { repoRoot } from './harness';
import { serveScriptPage, type ScriptPageServer } from './scriptPage';

const entry = `
import { joinJanusRoom } from './janusRoom';
const seats = new Map();
async function stats(name) {
  const seat = seats.get(name);
  const out = { outboundBytes: 0, inbound: [] };
  if (!seat) return out;
  if (seat.publisher) {
    (await seat.publisher.getStats()).forEach((r) => { if (r.type === 'outbound-rtp') out.outboundBytes += r.bytesSent; });
  }
  for (const [id, pc] of seat.subscribers) {
    let bytes = 0, audioBytes = 0, width = 0, height = 0, frames = 0;
    (await pc.getStats()).forEach((r) => {
      if (r.type !== 'inbound-rtp') return;
      bytes += r.bytesReceived;
      if (r.kind === 'audio') audioBytes += r.bytesReceived;
      if (r.kind === 'video') { width = r.frameWidth || 0; height = r.frameHeight || 0; frames = r.framesDecoded || 0; }
    });
    out.inbound.push({ id, bytes, audioBytes, width, height, frames });
  }
  return out;
}
window.nookwiseJanus = {
  ended: {},
  async join(name, options, publish) {
    const localStream = publish
      ? await navigator.mediaDevices.getUserMedia({ audio: publish !== 'camera', video: publish === 'audio' ? false : { width: 320, height: 240 } })
      : null;
    const seat = await joinJanusRoom({ ...options, localStream, onEnded: (reason) => { window.nookwiseJanus.ended[name] = reason; } });
    seats.set(name, seat);
    return seat.feedId;
  },
  async tryJoin(name, options) {
    try { await window.nookwiseJanus.join(name, options, false); return 'joined'; } catch (error) { return String(error.code || error.message); }
  },
  leave(name) { seats.get(name)?.leave(); seats.delete(name); },
  stats,
};
`;

export interface JanusSeatStats {
  /** Bytes the seat has sent (0 when it only receives). */
  outboundBytes: number;
  inbound: { id: number; bytes: number; audioBytes: number; width: number; height: number; frames: number }[];
}

/** What the page offers on `window.nookwiseJanus`. */
export interface JanusMediaPage {
  join(
    name: string,
    options: { url: string; token: string; room: number; display: string },
    publish: false | 'audio' | 'video' | 'camera',
  ): Promise<number>;
  tryJoin(
    name: string,
    options: { url: string; token: string; room: number; display: string },
  ): Promise<string>;
  leave(name: string): void;
  stats(name: string): Promise<JanusSeatStats>;
  ended: Record<string, string | undefined>;
}
export type WithJanusMedia = { nookwiseJanus: JanusMediaPage };

/** Serves the bundled transport at a loopback address (a secure context for the camera). */
export function serveJanusMediaPage(): Promise<ScriptPageServer> {
  return serveScriptPage(entry, join(repoRoot, 'app', 'src', 'liveClass', 'media'));
}
