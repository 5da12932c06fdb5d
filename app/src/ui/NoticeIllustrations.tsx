/** The drawings of the full-screen notices: a phone that lost its signal, and a broken page. */
import { Circle, Path, Rect, Svg } from '@/platform/drawing';

import { BRAND_COLORS } from './Brand';
import { theme } from './theme';

/**
 * Read once, when the module loads; both drawings share these four colours.
 */
const { teal, tealDark, tealLight, warning } = BRAND_COLORS;

/** A phone whose signal waves are crossed out; 128 × 142. */
export function ConnectionIllustration() {
  // Later shapes paint over earlier ones, so the body comes before its screen and the warning disc
  // before its cross. The parts are centred by hand: the body spans x 38 to 90, so its middle is
  // 64, which the waves, the dot and the bottom button share. The cross runs 89 to 103 by 23 to
  // 37, centred on the disc at (96, 30). Moving one part means moving its partners.
  return (
    <Svg width={128} height={142} viewBox="0 0 128 142" accessibilityElementsHidden>
      <Circle cx={64} cy={78} r={60} fill={tealLight} />
      <Rect x={38} y={40} width={52} height={92} rx={8} fill={tealDark} />
      <Rect x={43} y={50} width={42} height={68} rx={3} fill={theme.background} />
      <Circle cx={64} cy={125} r={3.5} fill={tealLight} />
      <Path d="M52 90 a17 17 0 0 1 24 0" stroke={teal} strokeWidth={4} fill="none" strokeLinecap="round" />
      <Path d="M46 82 a26 26 0 0 1 36 0" stroke={teal} strokeWidth={4} fill="none" strokeLinecap="round" />
      <Circle cx={64} cy={99} r={4} fill={teal} />
      <Circle cx={96} cy={30} r={18} fill={warning} />
      <Path
        d="M89 23 L103 37 M103 23 L89 37"
        stroke={theme.background}
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A page torn in two beside a warning sign; 226 × 82. */
export function ErrorIllustration() {
  // The torn edges run parallel: at y 8, 24, 38 and 56 the left half ends 14 units before the
  // right one begins, for example 80 and 94 at y 24. Both halves stand on the bar at y 70.
  return (
    <Svg width={226} height={82} viewBox="0 0 226 82" accessibilityElementsHidden>
      <Rect x={8} y={70} width={210} height={6} rx={3} fill={tealLight} />
      <Path d="M40 8 H86 L80 24 L90 38 L82 56 L88 70 H40 Z" fill={tealLight} stroke={teal} strokeWidth={3} />
      <Path d="M100 8 H140 V70 H104 L96 56 L104 38 L94 24 Z" fill={tealLight} stroke={teal} strokeWidth={3} />
      <Path
        d="M50 24 H72 M50 36 H76 M50 48 H70 M110 24 H130 M112 36 H130 M110 48 H128"
        stroke={teal}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Path d="M184 12 L214 66 H154 Z" fill={warning} strokeLinejoin="round" />
      <Path d="M184 30 V48" stroke={theme.background} strokeWidth={5} strokeLinecap="round" />
      <Circle cx={184} cy={57} r={3} fill={theme.background} />
      <Circle cx={160} cy={20} r={4} fill={tealDark} />
    </Svg>
  );
}
