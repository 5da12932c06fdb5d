export {
  theme,
  THEMES,
  HIGH_CONTRAST,
  AVATAR_COLORS,
  AVATAR_COLOR_SETS,
  fileColors,
  boardColors,
  FONT_FAMILY,
  SCREEN_MAX_WIDTH,
  type Theme,
  type ThemeColor,
} from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export { ThemedText, type ThemedTextProps, type TextSize, type TextAccent } from './ThemedText';
export { TabPage, asTabPage } from './TabPage';
export { pressedBySpace } from './spaceKey';
export { TextLink, type TextLinkProps } from './TextLink';
export { ThemedView, type ThemedViewProps } from './ThemedView';
export { ContentContainer, type ContentContainerProps } from './ContentContainer';
export { Icon, type IconProps, type IconSet } from './Icon';
export {
  ActionButton,
  type ActionButtonProps,
  type ButtonAccent,
  type ButtonIcon,
  type ButtonRounded,
  type ButtonType,
} from './ActionButton';
export { FormInput, type FormInputProps } from './FormInput';
export { Spinner, type SpinnerProps } from './Spinner';
export { ProfileAvatar, avatarInitials, type AvatarPerson, type ProfileAvatarProps } from './ProfileAvatar';
export { ScreenFrame, SafeScreen, type ScreenFrameProps } from './ScreenFrame';
export { RecordGate, type RecordGateProps } from './RecordGate';
export { HeaderBar, type HeaderBarProps, type HeaderRightButton } from './HeaderBar';
export type { HeaderNavigation } from './navigationBack';
export { BACK_LABEL, MEETING_BANNER_TEXT } from './HeaderBar';
export { OfflineLine, offlineLineText } from './OfflineLine';
export { RetrySnackbar, SNACKBAR_SHOWN_MS, type RetrySnackbarProps } from './RetrySnackbar';
export { PopupDialog, type PopupDialogButton, type PopupDialogProps } from './PopupDialog';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export {
  QueryView,
  type QueryFailure,
  type QueryRefresh,
  type QueryViewProps,
  type QueryViewState,
} from './QueryView';
export {
  OverflowMenu,
  MenuItemText,
  type OverflowMenuHandle,
  type OverflowMenuItem,
  type OverflowMenuProps,
} from './OverflowMenu';
export { useFailureNotice } from './useFailureNotice';
export { BRAND_COLORS, BRAND_WORD, BrandWord, LogoMark, type BrandWordProps } from './Brand';
export { ConnectionIllustration, ErrorIllustration } from './NoticeIllustrations';
