/** The drawings of the board: the prompt's pencil and an empty conversation. */
import { Circle, Path, Rect, Svg } from '@/platform/drawing';

import { BRAND_COLORS } from '@/ui';

const { teal: TEAL, tealLight: TEAL_LIGHT } = BRAND_COLORS;

/**
 * The shapes are placed in a 200 by 150 view box, so width and height scale the drawing without
 * distorting it: at 400 by 150 the scale stays 1 and 100 is left empty on either side. Later
 * shapes paint over earlier ones, so the order of the elements matters.
 */
export function EmptyConversation({ width = 200, height = 150 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 150" preserveAspectRatio="xMidYMid meet">
      <Circle cx={100} cy={75} r={70} fill={TEAL_LIGHT} />
      <Rect x={40} y={38} width={84} height={50} rx={12} fill="#ffffff" stroke={TEAL} strokeWidth={3} />
      <Path d="M58 88 L54 104 L74 88 Z" fill="#ffffff" stroke={TEAL} strokeWidth={3} strokeLinejoin="round" />
      <Rect x={86} y={72} width={76} height={44} rx={12} fill={TEAL} />
      <Path d="M146 116 L150 130 L132 116 Z" fill={TEAL} />
      <Path d="M102 94 H146" stroke="#ffffff" strokeWidth={4} strokeLinecap="round" strokeDasharray="2 10" />
    </Svg>
  );
}
