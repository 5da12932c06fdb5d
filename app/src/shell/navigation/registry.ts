import type { ComponentType } from 'react';

import { detailsRoutes } from '@/screens/classes/details/routes';
import { editorRoutes } from '@/screens/classes/editor/routes';
import { homeRoutes } from '@/screens/home/routes';
import { signinRoutes } from '@/screens/signin/routes';
import { NoInternetPlaceholder } from './NoInternetPlaceholder';
import { Placeholder } from './Placeholder';
import type { RouteName, ScreenRoutes } from '@/domain/routes';

/** Signed-in screens, in this order; the first is where the set starts. */
export const SIGNED_IN_ROUTES = [
  'main',
  'classDetails',
  'attendanceDetails',
  'editClass',
  'selectClassDays',
  'joinClass',
  'editHomework',
  'homeworkDetails',
  'editAccount',
  'submissionDetails',
  'editResource',
  'resourceDetails',
  'editDiscussion',
  'discussionDetails',
  'helperVideo',
  'appupdatescreen',
  'errorscreen',
] as const satisfies readonly RouteName[];

export const SIGNED_OUT_ROUTES = [
  'welcome',
  'login',
  'otp',
  'chooseAccountType',
  'editAccount',
] as const satisfies readonly RouteName[];

export const NO_INTERNET_ROUTES = ['nointernet'] as const satisfies readonly RouteName[];

export type ScreenSetName = 'signedIn' | 'signedOut' | 'noInternet';

const ROUTES_OF: Record<ScreenSetName, readonly RouteName[]> = {
  signedIn: SIGNED_IN_ROUTES,
  signedOut: SIGNED_OUT_ROUTES,
  noInternet: NO_INTERNET_ROUTES,
};

/**
 * The screens every folder contributes. A new screen folder adds its `routes.ts` here; a route that no
 * folder provides yet keeps its placeholder, so the sets and their first routes never change shape.
 */
const contributed: ScreenRoutes[] = [signinRoutes, homeRoutes, editorRoutes, detailsRoutes];

const fallbacks: ScreenRoutes = { nointernet: NoInternetPlaceholder };

export interface RegisteredScreen {
  name: RouteName;
  // Screens read their own params; the stack hands every screen the same props.
  component: ComponentType<any>;
  /** False while the route still shows its placeholder. */
  built: boolean;
}

export function screenSet(
  set: ScreenSetName,
  extra: readonly ScreenRoutes[] = contributed,
): RegisteredScreen[] {
  return ROUTES_OF[set].map((name) => {
    const component = extra.reduce<ScreenRoutes[RouteName]>(
      (found, routes) => routes[name] ?? found,
      undefined,
    );
    return { name, component: component ?? fallbacks[name] ?? Placeholder, built: component !== undefined };
  });
}
