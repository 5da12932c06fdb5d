/** One stay in a meeting; `leftAt` is null while the participant is still in. */
export interface PresenceSpan {
  joinedAt: number;
  leftAt: number | null;
}

/**
 * Whole minutes a participant spent in a meeting that ran until `endedAt`. Spans still open close at the
 * end, and overlapping spans (a second device, a rejoin reported before the leave) count once, so a
 * student cannot attend for longer than the meeting lasted.
 */
export function attendedMinutes(spans: PresenceSpan[], endedAt: number): number {
  const closed = spans
    .map((s) => ({ from: s.joinedAt, to: Math.min(s.leftAt ?? endedAt, endedAt) }))
    .filter((s) => s.to > s.from)
    .sort((a, b) => a.from - b.from);
  let total = 0;
  let from = -Infinity;
  let to = -Infinity;
  for (const span of closed) {
    if (span.from > to) {
      if (to > from) total += to - from;
      from = span.from;
      to = span.to;
    } else if (span.to > to) {
      to = span.to;
    }
  }
  if (to > from) total += to - from;
  return Math.round(total / 60_000);
}
