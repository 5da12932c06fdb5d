/** The drawing of an empty study material list: a stack of notes. */
import { Circle, Path, Rect, Svg } from '@/platform/drawing';

import { BRAND_COLORS } from '@/ui';

const { teal: TEAL, tealLight: TEAL_LIGHT } = BRAND_COLORS;

/**
 * Shapes are placed in a fixed 200 by 150 space that `width` and `height` only scale. "meet" keeps
 * the proportions: at 400 by 150 the drawing stays 200 wide, centred with 100 free on each side.
 */
export function EmptyShelf({ width = 200, height = 150 }: { width?: number; height?: number }) {
  // Order matters: later shapes paint over earlier ones, so the front sheet covers the back one.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 150" preserveAspectRatio="xMidYMid meet">
      <Circle cx={100} cy={75} r={70} fill={TEAL_LIGHT} />
      <Rect x={58} y={36} width={72} height={88} rx={6} fill="#ffffff" stroke={TEAL} strokeWidth={3} />
      <Rect x={70} y={28} width={72} height={88} rx={6} fill="#ffffff" stroke={TEAL} strokeWidth={3} />
      <Path d="M84 52 H128 M84 66 H128 M84 80 H114" stroke="#9fd8d2" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={140} cy={106} r={14} fill={TEAL} />
      <Path d="M134 106 H146 M140 100 V112" stroke="#ffffff" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
