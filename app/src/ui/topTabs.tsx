// The top tabs of the phones: the material pager, swiped between pages.
export {
  createMaterialTopTabNavigator as createTopTabNavigator,
  type MaterialTopTabNavigationOptions as TopTabOptions,
  type MaterialTopTabScreenProps as TopTabScreenProps,
} from '@react-navigation/material-top-tabs';

/**
 * The pager's props for a navigator of `width`. The pager draws pages beside the focused one only once
 * it knows its width; given up front, every tab is created with the screen and starts loading at once.
 */
export function pagerProps(width: number) {
  return { initialLayout: { width } };
}
