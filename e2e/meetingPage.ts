/**
 * The app's own live-class session (socket, local media, the room mode's transport) bundled on its own
 * into a page served from loopback, so that the bench can seat many participants in one Chromium
 * without drawing the app around each. The page exposes `window.nookwiseSeat`.
 */
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { repoRoot } from './harness';

const entry = `
import { createMeetingSession } from './session';
import { rtc } from './media/rtc.web';
import { transportFor } from './media/transports';
let session = null;
window.nookwiseSeat = {
  async enter(socketUrl, token, meetingId) {
    session = createMeetingSession({ socketUrl: () => socketUrl, token: () => token, rtc, transportFor });
    await session.enter({ meetingId, classId: null });
  },
  traffic: () => (session ? session.traffic() : Promise.resolve(null)),
};
`;

export interface SeatTraffic {
  sentBytes: number;
  receivedBytes: number;
  inboundVideo: { from: string | null; bytes: number; framesDecoded: number; frameWidth: number }[];
}

export type WithSeat = {
  nookwiseSeat: {
    enter(socketUrl: string, token: string, meetingId: string): Promise<void>;
    traffic(): Promise<SeatTraffic | null>;
  };
};

export async function serveMeetingPage(): Promise<{ url: string; stop(): Promise<void> }> {
  const built = buildSync({
    stdin: {
      contents: entry,
      resolveDir: join(repoRoot, 'app', 'src', 'platform', 'meetings'),
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2020',
  });
  const script = built.outputFiles[0].text;
  const server: Server = createServer((request, response) => {
    if (request.url === '/seat.js')
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/seat.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
