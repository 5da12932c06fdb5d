/**
 * The app's own live-class session (socket, local media, the room mode's transport) bundled on its own
 * into a page served from loopback, so that the bench can seat many participants in one Chromium
 * without drawing the app around each. The page exposes `window.nookwiseSeat`.
 */
import { join } from 'node:path';

import { repoRoot } from './harness';
import { serveScriptPage, type ScriptPageServer } from './scriptPage';

const entry = `
import { createMeetingSession } from './session';
import { webrtcImpl as rtc } from '../platform/webrtc/webrtc.web';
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

export function serveMeetingPage(): Promise<ScriptPageServer> {
  return serveScriptPage(entry, join(repoRoot, 'app', 'src', 'liveClass'));
}
