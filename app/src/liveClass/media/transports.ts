import type { MediaAdmission } from '@nookwise/contract';

import type { WebRtc } from '@/platform/webrtc';

import { SESSION_TEXTS } from '../texts';

import { createJanusTransport } from './janus';
import { createPeerTransport } from './peers';
import type { MediaTransport, TransportFactory } from './types';

/** The media transport of each room mode the service may name in its welcome. */
const TRANSPORTS: Record<MediaAdmission['mode'], ((rtc: WebRtc) => MediaTransport) | null> = {
  embedded: createPeerTransport,
  janus: createJanusTransport,
};

export const transportFor: TransportFactory = (media, rtc) => {
  const make = TRANSPORTS[media.mode];
  if (!make) throw new Error(SESSION_TEXTS.unsupportedRoom({ mode: media.mode }));
  return make(rtc);
};
