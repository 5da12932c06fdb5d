/*
 * Pins down which texts readClientSignal turns into a message and which it answers with null. Both
 * tables hold plain values that are serialised first, so every case takes the same route as text
 * from a client: length check, JSON.parse, then the schema check. The second test covers input
 * that is turned away before the schema is consulted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SIGNAL_LIMITS } from '@nookwise/contract';

import { readClientSignal } from './clientSignal';

const id = 'a'.repeat(32);

test('the socket takes exactly the client messages of the contract', () => {
  // The candidate cases cover its two optional fields absent, set and null; 255 is the highest
  // line index the tests expect to pass.
  const accepted: unknown[] = [
    { type: 'hello', token: 't'.repeat(SIGNAL_LIMITS.tokenLength), meetingId: id },
    { type: 'signal', to: id, data: { kind: 'offer', sdp: 'v=0' } },
    { type: 'signal', to: id, data: { kind: 'answer', sdp: 'v=0' } },
    { type: 'signal', to: id, data: { kind: 'candidate', candidate: 'c' } },
    { type: 'signal', to: id, data: { kind: 'candidate', candidate: 'c', sdpMid: '0', sdpMLineIndex: 255 } },
    {
      type: 'signal',
      to: id,
      data: { kind: 'candidate', candidate: 'c', sdpMid: null, sdpMLineIndex: null },
    },
    { type: 'media', audio: true, video: false },
    { type: 'moderate', accountId: id, maySpeak: false },
    { type: 'leave' },
    { type: 'end' },
    { type: 'ping' },
  ];
  // The strict comparison also shows that nothing is dropped or converted on the way: an sdpMid of
  // null must come back as null, not as an absent field.
  for (const message of accepted) assert.deepEqual(readClientSignal(JSON.stringify(message)), message);

  // Limits are tried one step past the edge: tokenLength + 1 characters, or index 256 next to the
  // accepted 255.
  const refused: [string, unknown][] = [
    ['an unknown type', { type: 'shout' }],
    ['no type', { token: 'x', meetingId: id }],
    ['a field of another message', { type: 'ping', audio: true }],
    [
      'a token past its limit',
      { type: 'hello', token: 't'.repeat(SIGNAL_LIMITS.tokenLength + 1), meetingId: id },
    ],
    ['an id with other characters', { type: 'hello', token: 't', meetingId: '../x' }],
    ['an id past 128 characters', { type: 'moderate', accountId: 'a'.repeat(129), maySpeak: true }],
    ['a switch that is not true or false', { type: 'media', audio: 'yes', video: false }],
    ['a missing switch', { type: 'media', audio: true }],
    ['an unknown negotiation kind', { type: 'signal', to: id, data: { kind: 'bye', sdp: '' } }],
    ['a negotiation with another field', { type: 'signal', to: id, data: { kind: 'offer', sdp: '', x: 1 } }],
    [
      'a candidate past its limit',
      {
        type: 'signal',
        to: id,
        data: { kind: 'candidate', candidate: 'c'.repeat(SIGNAL_LIMITS.candidateLength + 1) },
      },
    ],
    [
      'a line index out of range',
      { type: 'signal', to: id, data: { kind: 'candidate', candidate: 'c', sdpMLineIndex: 256 } },
    ],
    [
      'a fractional line index',
      { type: 'signal', to: id, data: { kind: 'candidate', candidate: 'c', sdpMLineIndex: 1.5 } },
    ],
    ['a list', [{ type: 'ping' }]],
    ['null', null],
  ];
  // The value null is valid JSON, so its refusal comes from the schema check and not from the
  // catch around the parse.
  for (const [why, message] of refused) assert.equal(readClientSignal(JSON.stringify(message)), null, why);
});

test('a message that is not JSON, or longer than the socket takes, is refused before it is read', () => {
  assert.equal(readClientSignal('{"type":"ping"'), null);
  // The sdp alone fills messageBytes, so the surrounding JSON pushes the text over the limit.
  const long = JSON.stringify({
    type: 'signal',
    to: id,
    data: { kind: 'offer', sdp: 'v'.repeat(SIGNAL_LIMITS.messageBytes) },
  });
  assert.equal(readClientSignal(long), null);
});
