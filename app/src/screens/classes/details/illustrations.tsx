/** The drawing of the empty roster and attendance lists: a teacher's board with students yet to come. */
import { Circle, Path, Rect, Svg } from '@/platform/drawing';

import { BRAND_COLORS } from '@/ui';

const { teal: TEAL, tealLight: TEAL_LIGHT } = BRAND_COLORS;
const SEAT = '#cfd8dc';

export function AwaitingStudents({ width = 220, height = 160 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 220 160" preserveAspectRatio="xMidYMid meet">
      <Circle cx={110} cy={80} r={76} fill={TEAL_LIGHT} />
      {/* the teacher at the board */}
      <Rect x={48} y={26} width={92} height={54} rx={5} fill="#2f5d58" stroke={TEAL} strokeWidth={4} />
      <Path d="M62 44 H110 M62 60 H124" stroke="#cfe9e6" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={160} cy={46} r={10} fill={TEAL} />
      <Path d="M146 84 Q160 58 174 84 Z" fill={TEAL} />
      {/* seats still empty, one student on the way */}
      <Rect x={40} y={108} width={34} height={8} rx={3} fill={SEAT} />
      <Rect x={93} y={108} width={34} height={8} rx={3} fill={SEAT} />
      <Circle cx={164} cy={100} r={8} fill="#faa24b" />
      <Path d="M152 132 Q164 110 176 132 Z" fill="#faa24b" />
      <Path
        d="M132 118 H146 M140 112 L146 118 L140 124"
        stroke={TEAL}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
