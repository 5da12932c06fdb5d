/*
 * Adds up RTP byte counters over several peer connections and lists their received videos, reading
 * one connection after another; a single rejected `getStats` rejects the whole total.
 */
import type { MediaTraffic } from './types';

type StatsReport = Iterable<[string, Record<string, unknown>]>;

/** What the connections sent and received so far, read from their statistics; `from` names each one's sender. */
export async function trafficOf(
  links: Iterable<[from: string | null, pc: { getStats(): Promise<unknown> }]>,
): Promise<MediaTraffic> {
  const total: MediaTraffic = { sentBytes: 0, receivedBytes: 0, inboundVideo: [] };
  for (const [from, pc] of links) {
    const report = (await pc.getStats()) as StatsReport;
    for (const [, s] of report) {
      if (s.type === 'outbound-rtp') total.sentBytes += Number(s.bytesSent ?? 0);
      if (s.type !== 'inbound-rtp') continue;
      // Audio and video both count here, but only video gets an entry too: 1,000 audio and 4,000
      // video bytes give 5,000 in total and one entry of 4,000.
      total.receivedBytes += Number(s.bytesReceived ?? 0);
      if (s.kind === 'video') {
        total.inboundVideo.push({
          from,
          bytes: Number(s.bytesReceived ?? 0),
          framesDecoded: Number(s.framesDecoded ?? 0),
          frameWidth: Number(s.frameWidth ?? 0),
          frameHeight: Number(s.frameHeight ?? 0),
        });
      }
    }
  }
  return total;
}
