/**
 * The client's messages on the live-class socket as schemas: the service checks every message against
 * `ClientSignalSchema`, and `ClientSignal` in meetingSignals.ts is its type.
 */
import { Type } from 'typebox';

import { LIVE_CHAT_LIMITS } from '../limits';
import { SIGNAL_LIMITS } from '../meetingSignals';

/** Ids named in a message (meetings, participants): the service's own ids, and nothing longer. */
const signalId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });

const strict = { additionalProperties: false } as const;

export const PeerSignalSchema = Type.Union([
  Type.Object(
    { kind: Type.Literal('offer'), sdp: Type.String({ maxLength: SIGNAL_LIMITS.messageBytes }) },
    strict,
  ),
  Type.Object(
    { kind: Type.Literal('answer'), sdp: Type.String({ maxLength: SIGNAL_LIMITS.messageBytes }) },
    strict,
  ),
  Type.Object(
    {
      kind: Type.Literal('candidate'),
      candidate: Type.String({ maxLength: SIGNAL_LIMITS.candidateLength }),
      sdpMid: Type.Optional(
        Type.Union([Type.String({ maxLength: SIGNAL_LIMITS.candidateMidLength }), Type.Null()]),
      ),
      sdpMLineIndex: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 255 }), Type.Null()])),
    },
    strict,
  ),
]);

export const ClientSignalSchema = Type.Union([
  Type.Object(
    {
      type: Type.Literal('hello'),
      token: Type.String({ maxLength: SIGNAL_LIMITS.tokenLength }),
      meetingId: signalId,
    },
    strict,
  ),
  Type.Object({ type: Type.Literal('signal'), to: signalId, data: PeerSignalSchema }, strict),
  Type.Object({ type: Type.Literal('media'), audio: Type.Boolean(), video: Type.Boolean() }, strict),
  Type.Object({ type: Type.Literal('moderate'), accountId: signalId, maySpeak: Type.Boolean() }, strict),
  // The text's own limit (in characters) is the service's to check, so that a long message is answered
  // with a sentence instead of closing the socket; this bound only keeps the frame small.
  Type.Object(
    { type: Type.Literal('chat'), text: Type.String({ maxLength: LIVE_CHAT_LIMITS.text * 2 }) },
    strict,
  ),
  Type.Object({ type: Type.Literal('chatOpen'), open: Type.Boolean() }, strict),
  Type.Object({ type: Type.Literal('hand'), raised: Type.Boolean() }, strict),
  Type.Object({ type: Type.Literal('lowerHand'), accountId: signalId }, strict),
  Type.Object({ type: Type.Literal('leave') }, strict),
  Type.Object({ type: Type.Literal('end') }, strict),
  Type.Object({ type: Type.Literal('ping') }, strict),
]);
