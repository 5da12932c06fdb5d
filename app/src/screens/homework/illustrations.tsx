/** The drawing of an empty homework list: a grey folder holding a sheet of paper. */
import { Path, Rect, Svg } from '@/platform/drawing';

export function HomeworkFolder({ width = 180, height = 140 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 180 140" preserveAspectRatio="xMidYMid meet">
      <Path d="M20 30 H70 L82 42 H160 V124 H20 Z" fill="#b8b8b8" />
      <Rect x={46} y={18} width={88} height={92} rx={4} fill="#ffffff" stroke="#d6d6d6" strokeWidth={2} />
      <Path d="M60 40 H120 M60 56 H120 M60 72 H104" stroke="#c9c9c9" strokeWidth={4} strokeLinecap="round" />
      <Path d="M14 62 H166 L156 128 H24 Z" fill="#9e9e9e" />
    </Svg>
  );
}
