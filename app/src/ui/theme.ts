import { Platform } from 'react-native';

/**
 * The application's one colour theme. There is no dark mode and no second theme: every screen reads
 * these colours, through `useTheme()` or directly, so a colour changes in one place.
 */
export const theme = {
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
} as const;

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

export type Theme = { readonly [K in keyof typeof theme]: string };
export type ThemeColor = keyof Theme;

/** Background colours of initials avatars, picked by the length of the first name. */
export const AVATAR_COLORS = [
  '#239ab1',
  '#164584',
  '#8d5690',
  '#e85170',
  '#ccd86c',
  '#faa24b',
  '#ee745f',
] as const;

/** Colours of file transfers and file tiles (the attachment picker, progress dialog and gallery). */
export const fileColors = {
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

/** Colours of the study material and discussion screens. */
export const boardColors = {
  /** A web link shown as text that opens it. */
  link: '#1a73e8',
  /** The thin rule above a bottom bar. */
  rule: '#e2e2e2',
  /** The frame of the prompt and comment boxes. */
  boxBorder: '#d6d6d6',
} as const;
