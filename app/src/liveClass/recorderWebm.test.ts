import { durationOf, withDuration } from './recorderWebm';

/** An element: its id's bytes, its size in one byte (or unknown), its data. */
const el = (id: number[], data: number[], unknownSize = false) => [
  ...id,
  ...(unknownSize ? [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] : [0x80 | data.length]),
  ...data,
];

const EBML_HEADER = el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], [0x77, 0x65, 0x62, 0x6d]));
const SCALE_MS = el([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40]);
const MUXER = el([0x4d, 0x80], [0x43, 0x68]);
const CLUSTER = el([0x1f, 0x43, 0xb6, 0x75], [0xe7, 0x81, 0x00]);

/** The start of a live WebM as the browser's recorder writes it: a Segment of unknown size. */
function liveWebm(info: number[], { tracksFirst = false, segmentKnown = false } = {}) {
  const tracks = el([0x16, 0x54, 0xae, 0x6b], [0xae, 0x80]);
  const children = [...(tracksFirst ? tracks : []), ...el([0x15, 0x49, 0xa9, 0x66], info), ...CLUSTER];
  const segment = segmentKnown
    ? el([0x18, 0x53, 0x80, 0x67], children)
    : [...el([0x18, 0x53, 0x80, 0x67], [], true), ...children];
  return new Uint8Array([...EBML_HEADER, ...segment]);
}

describe('writing the length of a recorded WebM', () => {
  it.each([
    ['in milliseconds', [...SCALE_MS, ...MUXER], false],
    ['with the default scale, after the tracks', MUXER, true],
  ])('writes it into the Info %s, the clusters after it untouched', (_, info, tracksFirst) => {
    const head = liveWebm(info, { tracksFirst });
    expect(durationOf(head)).toBeNull();
    const dated = withDuration(head, 83_250)!;
    expect(durationOf(dated)).toBe(83_250);
    expect([...dated.subarray(dated.length - CLUSTER.length)]).toEqual(CLUSTER);
    // Written once: a second pass leaves it alone.
    expect(withDuration(dated, 1)).toBeNull();
  });

  it.each([
    ['not a WebM', new Uint8Array([0x00, 0x01, 0x02])],
    ['a Segment of known size', liveWebm(SCALE_MS, { segmentKnown: true })],
    ['an Info cut off by the end of the bytes read', liveWebm([...SCALE_MS, ...MUXER]).subarray(0, 40)],
  ])('keeps %s as it is', (_, head) => {
    expect(withDuration(head, 1000)).toBeNull();
  });
});
