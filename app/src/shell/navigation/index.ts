export { RootNavigator } from './RootNavigator';
export {
  screenSet,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
  NO_INTERNET_ROUTES,
  type ScreenSetName,
} from './registry';
export type { RootStackParamList, RouteName, ScreenRoutes } from '@/domain/routes';
