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
  /** The tutorial video cards. */
  videoCard: '#139389',
  /** Text and icons drawn over a video card or a video picture. */
  onVideo: '#ffffff',
  /** The translucent layer that darkens a video's still picture. */
  videoShade: 'rgba(0, 0, 0, 0.4)',
} as const;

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
