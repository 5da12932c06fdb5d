/** The drawings of the sign-in screens: the welcome scene and the two profile badges. */
import { Circle, G, Path, Rect, Svg } from '@/platform/drawing';

import { BRAND_COLORS } from '@/ui';

const { teal: TEAL, tealDark: TEAL_DARK, tealLight: TEAL_LIGHT } = BRAND_COLORS;

/** A light scene of a teacher at a board and a student at a laptop; it stretches to the box it gets. */
export function WelcomeIllustration({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 310 260" preserveAspectRatio="xMidYMid meet">
      <Circle cx={155} cy={130} r={118} fill={TEAL_LIGHT} />
      {/* board */}
      <Rect x={40} y={48} width={132} height={88} rx={6} fill="#ffffff" stroke={TEAL} strokeWidth={4} />
      <Path d="M58 74 H124 M58 92 H146 M58 110 H106" stroke="#9fd9d3" strokeWidth={6} strokeLinecap="round" />
      <Path d="M106 136 L92 170 M106 136 L120 170" stroke={TEAL} strokeWidth={4} strokeLinecap="round" />
      {/* teacher */}
      <Circle cx={196} cy={78} r={15} fill="#f2c29b" />
      <Path d="M181 74 C181 58 211 58 211 74 C205 68 188 68 181 74 Z" fill="#3b3b3b" />
      <Path d="M176 150 C176 110 216 110 216 150 Z" fill={TEAL} />
      <Path d="M182 118 L158 100" stroke="#f2c29b" strokeWidth={7} strokeLinecap="round" />
      <Rect x={184} y={150} width={9} height={40} rx={4} fill="#3b3b3b" />
      <Rect x={200} y={150} width={9} height={40} rx={4} fill="#3b3b3b" />
      {/* student at a laptop */}
      <G>
        <Circle cx={248} cy={170} r={12} fill="#c98e66" />
        <Path d="M230 214 C230 184 266 184 266 214 Z" fill="#faa24b" />
        <Rect x={210} y={204} width={70} height={6} rx={3} fill="#5f6b6a" />
        <Path d="M216 204 L226 178 H262 L252 204 Z" fill="#8a9695" />
      </G>
      <Rect x={30} y={226} width={250} height={6} rx={3} fill="#b8e4df" />
    </Svg>
  );
}

/** The badge of "I'm a Teacher": a teacher before a board. */
export function TeacherBadge({ size = 70 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 70 70">
      <Circle cx={35} cy={35} r={35} fill={TEAL_LIGHT} />
      <Rect x={14} y={16} width={30} height={20} rx={2} fill="#ffffff" stroke={TEAL} strokeWidth={2} />
      <Path d="M19 23 H36 M19 29 H32" stroke="#9fd9d3" strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx={48} cy={30} r={6} fill="#f2c29b" />
      <Path d="M38 56 C38 40 58 40 58 56 Z" fill={TEAL} />
      <Path d="M42 44 L35 37" stroke="#f2c29b" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/** The badge of "I'm a Student": a student with a book. */
export function StudentBadge({ size = 70 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 70 70">
      <Circle cx={35} cy={35} r={35} fill="#fde7cf" />
      <Circle cx={35} cy={24} r={8} fill="#c98e66" />
      <Path d="M29 17 L35 13 L41 17 L35 20 Z" fill={TEAL_DARK} />
      <Path d="M21 56 C21 36 49 36 49 56 Z" fill="#faa24b" />
      <Path d="M24 46 L35 49 L46 46 V56 L35 59 L24 56 Z" fill="#ffffff" stroke={TEAL} strokeWidth={2} />
      <Path d="M35 49 V59" stroke={TEAL} strokeWidth={2} />
    </Svg>
  );
}
