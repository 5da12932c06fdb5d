import { Platform } from 'react-native';

import { devOverride } from '@/config';
import { contrast } from '@/platform/contrast';

/**
 * The application's colours. Every screen reads them, through `useTheme()` or directly, so a colour
 * changes in one place. There is no dark mode; there is a high-contrast palette with the same layout
 * (below), drawn instead of this one when the system or the user asks for more contrast.
 */
const defaultTheme = {
  /** Screen and container background. */
  background: '#ffffff',
  /** Unfocused input underline, light indicators. */
  backgroundDark: '#f5f3f3',
  /** Normal text. */
  text: '#000000',
  /** Error text, negative buttons. */
  errorText: 'red',
  /** Hints, secondary buttons. */
  hintText: 'gray',
  /** Header bar, solid buttons, focused inputs. */
  primary: '#00a699',
  /** Status bar behind the header. */
  primaryDark: '#139389',
  /** Text on the primary colour. */
  primaryText: '#ffffff',
  /** Inactive tab labels on the primary colour. */
  primaryHintText: '#94dad4',
  /** Grey captions. */
  grayText: '#989898',
  /** Error lines of the code and class-code entries, softer than `errorText`. */
  errorMessage: '#ee4262',
  /** Underline of the code boxes while a code was refused. */
  errorUnderline: '#ff2200',
  /** Cards and sheets that sit on a tinted or dimmed background. */
  surface: '#ffffff',
  /** Thin borders of cards. */
  border: '#e2e2e2',
  /** Drop shadows of cards. */
  shadow: '#000000',
  /** The dimmed page behind a modal card. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** The dimmed page behind a popup dialog. */
  dialogBackdrop: 'rgba(0,0,0,0.5)',
  /** A menu entry while it is pressed. */
  pressedRow: '#f5f3f3',
  /** The touch ripple of Android on a solid button, and on a clear or outline one. */
  rippleOnPrimary: 'rgba(255,255,255,0.3)',
  ripple: 'rgba(0,0,0,0.12)',
  /** The shadow under the row of top tabs on the web. */
  tabBarShadow: 'rgba(0, 0, 0, 0.1)',
  /** Behind the hint of an empty list, unless the screen gives its own. */
  emptyState: '#f5f3f3',
  /** The live-class button and its card. */
  live: '#e53935',
  /** Background of a notice that asks for attention (pending join requests). */
  notice: '#fff8e1',
  /** A class that starts soon, on the classes home. */
  soon: '#ff465c',
  /** A class that starts later, on the classes home. */
  later: '#7d7d7d',
  /** The tutorial video cards. */
  videoCard: '#139389',
  /** Text and icons drawn over a video card or a video picture. */
  onVideo: '#ffffff',
  /** The translucent layer that darkens a video's still picture. */
  videoShade: 'rgba(0, 0, 0, 0.4)',
  /** Homework due within a day either side of now; a late submission. */
  alert: '#ff5a5f',
  /** Homework due later than tomorrow; a submission in time; given marks. */
  success: '#039700',
  /** The heading of the students who attended a meeting. */
  attended: 'green',
  /** The "wise" of the product word. */
  brandAccent: '#00a699',
  /** The dark strip of a snackbar, its message and its action. */
  snackbar: '#323232',
  snackbarText: '#ffffff',
  snackbarAction: '#00a699',
  /** The strip that leads back to a running meeting, and its text. */
  meetingBanner: '#53d769',
  meetingBannerText: '#ffffff',
  /** The meeting screen: its dark stage, the participants' tiles, text on them, and its round controls. */
  meetingStage: '#111417',
  meetingTile: '#262c33',
  meetingText: '#ffffff',
  meetingHint: '#c4ccd4',
  meetingControl: '#3e4a56',
  /** A control switched off (microphone, camera) and the way out of the meeting. */
  meetingControlOff: '#c62828',
  /** The line that says a camera or microphone could not be had. */
  meetingNotice: '#fff3cd',
  meetingNoticeText: '#4d3800',
  /** Secondary text of dialogs and menus, and the avatar of a missing account. */
  dialogText: '#989898',
} as const;

export type Theme = { readonly [K in keyof typeof defaultTheme]: string };
export type ThemeColor = keyof Theme;

/**
 * The same roles with every text pair at 4.5:1 or more (white on the darker teal, darker greys, reds
 * and greens on white), for readers who asked their system or the account screen for more contrast.
 */
const highContrastTheme: Theme = {
  ...defaultTheme,
  errorText: '#b00020',
  hintText: '#595959',
  primary: '#00695f',
  primaryDark: '#004d45',
  primaryHintText: '#e0f2f1',
  grayText: '#595959',
  errorMessage: '#b00020',
  errorUnderline: '#b00020',
  border: '#767676',
  backdrop: 'rgba(0,0,0,0.6)',
  dialogBackdrop: 'rgba(0,0,0,0.6)',
  pressedRow: '#e0e0e0',
  live: '#b71c1c',
  soon: '#c2001b',
  later: '#595959',
  videoCard: '#00564e',
  videoShade: 'rgba(0, 0, 0, 0.6)',
  alert: '#b3261e',
  success: '#1b6e00',
  attended: '#1b6e00',
  brandAccent: '#00695f',
  snackbarAction: '#4dd0c4',
  meetingBanner: '#1b6e00',
  dialogText: '#595959',
};

/**
 * Whether this start draws the high-contrast palette: a development override first (the browser
 * journeys force either palette), then the user's switch, then the system's wish. Decided once, when
 * this module loads, because many style sheets are built from the colours as their modules load.
 */
function startsInHighContrast(): boolean {
  const forced = devOverride('contrast');
  if (forced === 'high' || forced === 'default') return forced === 'high';
  try {
    const choice = contrast.choice();
    return choice ? choice === 'high' : contrast.systemWantsMore();
  } catch {
    return false;
  }
}

export const HIGH_CONTRAST: boolean = startsInHighContrast();

/** The palette of both kinds; the application draws `theme`, the one this start chose. */
export const THEMES: { readonly default: Theme; readonly high: Theme } = {
  default: defaultTheme,
  high: highContrastTheme,
};

export const theme: Theme = HIGH_CONTRAST ? highContrastTheme : defaultTheme;

/**
 * The one font stack of the interface. On the web it is the stack that plain text is drawn in, so that
 * elements drawn outside the kit (the tab labels, the browser's time input) match it; native platforms
 * use their system font.
 */
export const FONT_FAMILY: string | undefined = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: undefined,
});

/** The widest a screen grows on a wide window: a phone-width column, centred. */
export const SCREEN_MAX_WIDTH = 480;

/** Background colours of initials avatars, picked by the length of the first name. */
const DEFAULT_AVATAR_COLORS = [
  '#239ab1',
  '#164584',
  '#8d5690',
  '#e85170',
  '#ccd86c',
  '#faa24b',
  '#ee745f',
] as const;

/** The same hues, dark enough for white initials at 4.5:1. */
const HIGH_CONTRAST_AVATAR_COLORS = [
  '#17687a',
  '#164584',
  '#6d4270',
  '#b02a48',
  '#5f6620',
  '#8a4b00',
  '#a63a26',
] as const;

export const AVATAR_COLOR_SETS = { default: DEFAULT_AVATAR_COLORS, high: HIGH_CONTRAST_AVATAR_COLORS };

export const AVATAR_COLORS: readonly string[] = HIGH_CONTRAST
  ? HIGH_CONTRAST_AVATAR_COLORS
  : DEFAULT_AVATAR_COLORS;

/** Colours of file transfers and file tiles (the attachment picker, progress dialog and gallery). */
const defaultFileColors = {
  /** Progress bar fill and the transfer dialog's file icon. */
  progressFill: '#00a699',
  /** Progress bar track and the background of picture tiles. */
  progressTrack: '#eaeaea',
  /** The dialog's card. */
  card: '#ffffff',
  /** CANCEL of the transfer dialog and the icon of a plain file tile. */
  muted: '#989898',
  /** Background of a plain file tile. */
  fileTile: '#c4c4c4',
  /** The PDF document icon. */
  pdf: '#e53935',
  /** The remove badge and its cross. */
  removeBadge: '#ff0000',
  removeCross: '#ffffff',
  /** The cover over the last tile of a shortened list, and its text. */
  moreOverlay: 'rgba(0,0,0,0.8)',
  moreText: '#ffffff',
  /** The thin line between the two choices of the attachment sheet. */
  divider: '#dddddd',
  /** Behind a bottom sheet. */
  scrim: 'rgba(0,0,0,0.5)',
} as const;

export const fileColors: { readonly [K in keyof typeof defaultFileColors]: string } = HIGH_CONTRAST
  ? { ...defaultFileColors, progressFill: '#00695f', muted: '#595959', fileTile: '#767676', pdf: '#b71c1c' }
  : defaultFileColors;

/** Colours of the study material and discussion screens. */
export const boardColors = {
  /** A web link shown as text that opens it. */
  link: '#1a73e8',
  /** The thin rule above a bottom bar. */
  rule: '#e2e2e2',
  /** The frame of the prompt and comment boxes. */
  boxBorder: '#d6d6d6',
} as const;
