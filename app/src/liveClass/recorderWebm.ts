/**
 * The browser's MediaRecorder writes a WebM as a live stream: its Segment has no size and its Info no
 * Duration, since neither is known while recording. Players then show no length and cannot place the
 * seek bar. Once the recording is whole its length is known, and this writes it into the Info.
 */

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const CLUSTER = 0x1f43b675;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
/** Nanoseconds of one timecode unit when the Info does not say (one millisecond). */
const DEFAULT_SCALE = 1_000_000;

interface Vint {
  value: number;
  length: number;
  /** All value bits set: the "unknown size" of a live stream. */
  unknown: boolean;
}

function vint(bytes: Uint8Array, at: number, keepMarker: boolean): Vint | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length += 1;
  if (at + length > bytes.length) return null;
  const mask = 0xff >> length;
  let value = keepMarker ? first : first & mask;
  let unknown = (first & mask) === mask;
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + bytes[at + i];
    if (bytes[at + i] !== 0xff) unknown = false;
  }
  return { value, length, unknown };
}

interface Element {
  id: number;
  /** Where the element starts, where its data starts and where it ends (null: unknown size). */
  start: number;
  data: number;
  end: number | null;
}

function element(bytes: Uint8Array, at: number): Element | null {
  const id = vint(bytes, at, true);
  if (!id) return null;
  const size = vint(bytes, at + id.length, false);
  if (!size) return null;
  const data = at + id.length + size.length;
  return { id: id.value, start: at, data, end: size.unknown ? null : data + size.value };
}

function unsigned(bytes: Uint8Array, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i += 1) value = value * 256 + bytes[i];
  return value;
}

/** An element's size written in eight bytes, whatever it is, so the header need not move twice. */
function size8(value: number): number[] {
  const out = [0x01];
  for (let shift = 6; shift >= 0; shift -= 1) out.push(Math.floor(value / 2 ** (8 * shift)) % 256);
  return out;
}

/**
 * The recording's first bytes with its length written into the Info; null when they are not a live
 * WebM's start this understands (a Duration already there, a Segment of known size, no Info before the
 * first Cluster), which is then kept as it is.
 */
export function withDuration(head: Uint8Array, durationMs: number): Uint8Array<ArrayBuffer> | null {
  const header = element(head, 0);
  if (!header || header.id !== EBML || header.end === null) return null;
  const segment = element(head, header.end);
  if (!segment || segment.id !== SEGMENT || segment.end !== null) return null;
  let at = segment.data;
  let info: Element | null = null;
  while (at < head.length) {
    const child = element(head, at);
    if (!child || child.end === null || child.id === CLUSTER) return null;
    if (child.id === INFO) {
      info = child;
      break;
    }
    at = child.end;
  }
  if (!info || info.end === null || info.end > head.length) return null;
  let scale = DEFAULT_SCALE;
  for (let inner = info.data; inner < info.end;) {
    const child = element(head, inner);
    if (!child || child.end === null) return null;
    if (child.id === DURATION) return null;
    if (child.id === TIMECODE_SCALE) scale = unsigned(head, child.data, child.end);
    inner = child.end;
  }
  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, (durationMs * 1_000_000) / scale);
  const children = head.subarray(info.data, info.end);
  const infoId = head.subarray(info.start, info.start + 4);
  const size = size8(children.length + duration.length);
  const out = new Uint8Array(
    head.length + (4 + size.length + children.length + duration.length) - (info.end - info.start),
  );
  let write = 0;
  const put = (part: ArrayLike<number>) => {
    out.set(part, write);
    write += part.length;
  };
  put(head.subarray(0, info.start));
  put(infoId);
  put(size);
  put(children);
  put(duration);
  put(head.subarray(info.end));
  return out;
}

/** The Duration an Info holds, in milliseconds (null: none); what players read back. */
export function durationOf(head: Uint8Array): number | null {
  const header = element(head, 0);
  if (!header?.end) return null;
  const segment = element(head, header.end);
  if (!segment) return null;
  for (let at = segment.data; at < head.length;) {
    const child = element(head, at);
    if (!child || child.end === null) return null;
    if (child.id === INFO) {
      let scale = DEFAULT_SCALE;
      let value: number | null = null;
      for (let inner = child.data; inner < child.end;) {
        const field = element(head, inner);
        if (!field || field.end === null) return null;
        if (field.id === TIMECODE_SCALE) scale = unsigned(head, field.data, field.end);
        if (field.id === DURATION) {
          const view = new DataView(head.buffer, head.byteOffset + field.data, field.end - field.data);
          value = field.end - field.data === 8 ? view.getFloat64(0) : view.getFloat32(0);
        }
        inner = field.end;
      }
      return value === null ? null : (value * scale) / 1_000_000;
    }
    at = child.end;
  }
  return null;
}
