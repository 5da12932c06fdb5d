/** The drawing of the empty classes home: an empty classroom with a board, a desk and chairs. */
import { Circle, Path, Rect, Svg } from '@/platform/drawing';

import { BRAND_COLORS } from '@/ui';

/**
 * Taken from the brand colours, so the backdrop, the board's frame and the chairs follow a change
 * of brand.
 */
const { teal: TEAL, tealLight: TEAL_LIGHT } = BRAND_COLORS;
const WOOD = '#c8a27a';
const WOOD_DARK = '#9c7a55';

/**
 * The shapes use a fixed space of 280 by 220 units, and the two sizes just scale it. The
 * proportions are kept: at 560 by 220 the scale stays 1 and the drawing is centred with 140 free
 * on each side. Later shapes paint over earlier ones, so the circle has to stay first and the
 * board before its chalk lines.
 */
export function EmptyClassroom({ width = 280, height = 220 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 280 220" preserveAspectRatio="xMidYMid meet">
      <Circle cx={140} cy={110} r={100} fill={TEAL_LIGHT} />
      {/* board */}
      <Rect x={62} y={34} width={156} height={82} rx={6} fill="#2f5d58" stroke={TEAL} strokeWidth={5} />
      <Path d="M80 58 H150 M80 76 H190 M80 94 H128" stroke="#cfe9e6" strokeWidth={5} strokeLinecap="round" />
      <Rect x={120} y={116} width={40} height={5} rx={2} fill={WOOD_DARK} />
      {/* desks */}
      <Rect x={40} y={150} width={80} height={10} rx={3} fill={WOOD} />
      <Rect x={48} y={160} width={6} height={30} fill={WOOD_DARK} />
      <Rect x={106} y={160} width={6} height={30} fill={WOOD_DARK} />
      <Rect x={160} y={150} width={80} height={10} rx={3} fill={WOOD} />
      <Rect x={168} y={160} width={6} height={30} fill={WOOD_DARK} />
      <Rect x={226} y={160} width={6} height={30} fill={WOOD_DARK} />
      {/* chairs */}
      <Path d="M70 196 V172 H90 V196 M70 184 H90" stroke={TEAL} strokeWidth={4} fill="none" />
      <Path d="M190 196 V172 H210 V196 M190 184 H210" stroke={TEAL} strokeWidth={4} fill="none" />
    </Svg>
  );
}
