import { webrtc } from '@/platform/webrtc';
import { transportFor } from './media/transports';
import { exposeForChecks } from './devHook';
import { classRecorder } from './recorder';
import { currentServiceHeaders, socketAddress, tokenOf } from './serviceLink';
import { createMeetingSession } from './session';

/**
 * The live class of this device: the service's socket and the WebRTC media. Loaded when a class is
 * started or joined (a script of its own on the web), so the first screens start without it.
 */
export const liveSession = createMeetingSession({
  socketUrl: () => socketAddress(),
  token: () => tokenOf(currentServiceHeaders()),
  rtc: webrtc,
  transportFor,
  recorder: classRecorder,
});
exposeForChecks(liveSession);
