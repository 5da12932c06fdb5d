// The top tabs of the phones: the material pager, swiped between pages.
export {
  createMaterialTopTabNavigator as createTopTabNavigator,
  type MaterialTopTabScreenProps as TopTabScreenProps,
} from '@react-navigation/material-top-tabs';
