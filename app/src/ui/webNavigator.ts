import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type TypedNavigator,
} from '@react-navigation/native';

/**
 * The types of a web navigator of the routes of `ParamList`: what its state, its screens' options,
 * its events and its screens' navigation props are, for `<Nav.Navigator>` and `<Nav.Screen>` to check.
 */
export type WebNavigatorBag<
  ParamList extends ParamListBase,
  State extends NavigatorTypeBagBase['State'],
  Options extends NavigatorTypeBagBase['ScreenOptions'],
  Events extends NavigatorTypeBagBase['EventMap'],
  NavigationList extends { [RouteName in keyof ParamList]: unknown },
  Navigator extends NavigatorTypeBagBase['Navigator'],
> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: State;
  ScreenOptions: Options;
  EventMap: Events;
  NavigationList: NavigationList;
  Navigator: Navigator;
};

/** The navigator that `Navigator` draws, typed by `Bag`. */
export function webNavigator<Bag extends NavigatorTypeBagBase>(
  Navigator: Bag['Navigator'],
): TypedNavigator<Bag> {
  // The library types what its factory builds as `any`; this is the navigator it builds.
  return createNavigatorFactory(Navigator)() as TypedNavigator<Bag>;
}
