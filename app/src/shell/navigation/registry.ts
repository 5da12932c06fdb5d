import { lazy, type ComponentType } from 'react';

import { MobileNumberScreen } from '@/screens/signin/MobileNumberScreen';
import { WelcomeScreen } from '@/screens/signin/WelcomeScreen';
import { NoInternetScreen } from '@/screens/system/NoInternetScreen';
import { systemRoutes } from '@/screens/system/routes';
import { importSignedInRoutes, importSignInSteps } from './loaders';
import { Placeholder } from './Placeholder';
import type { RootStackScreenProps, RouteName, ScreenRoutes } from '@/domain/routes';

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

/** While the service says this version of the application is too old, whoever is signed in. */
export const UPDATE_ROUTES = ['appupdatescreen'] as const satisfies readonly RouteName[];

export type ScreenSetName = 'signedIn' | 'signedOut' | 'noInternet' | 'update';

const ROUTES_OF: Record<ScreenSetName, readonly RouteName[]> = {
  signedIn: SIGNED_IN_ROUTES,
  signedOut: SIGNED_OUT_ROUTES,
  noInternet: NO_INTERNET_ROUTES,
  update: UPDATE_ROUTES,
};

type SignInSteps = Awaited<ReturnType<typeof importSignInSteps>>['signInSteps'];
let loadingSteps: Promise<SignInSteps> | null = null;

/** Loads the sign-in steps after the phone number once; a failed load is forgotten. */
export function loadSignInSteps(): Promise<SignInSteps> {
  loadingSteps ??= importSignInSteps().then(
    ({ signInSteps }) => signInSteps,
    (error: unknown) => {
      loadingSteps = null;
      throw error;
    },
  );
  return loadingSteps;
}

/**
 * The sign-in folder's screens: the welcome and the phone number in the entry script, the later steps
 * drawn once loaded (the navigator shows the splash meanwhile, and the error screen if the load fails).
 */
function signInRoutes(): ScreenRoutes {
  const step = <K extends keyof SignInSteps>(name: K) =>
    lazy(() => loadSignInSteps().then((steps) => ({ default: steps[name] })));
  return {
    welcome: WelcomeScreen,
    login: MobileNumberScreen,
    otp: step('otp'),
    chooseAccountType: step('chooseAccountType'),
    editAccount: lazy(() => loadSignedInModule().then(({ accountEditor }) => ({ default: accountEditor }))),
  };
}

/**
 * The screens every folder contributes. A new screen folder adds its `routes.ts` here, or to
 * `signedInRoutes.ts` when only a signed-in user reaches it; a route that no folder provides yet keeps
 * its placeholder, so the sets and their first routes never change shape.
 */
const startScreens: ScreenRoutes[] = [signInRoutes(), systemRoutes];

type LaterScreens = readonly ScreenRoutes[];
let laterScreens: LaterScreens | null = null;
type SignedInModule = Awaited<ReturnType<typeof importSignedInRoutes>>;
let loadingLater: Promise<SignedInModule> | null = null;

function loadSignedInModule(): Promise<SignedInModule> {
  loadingLater ??= importSignedInRoutes().then(
    (loaded) => {
      laterScreens = loaded.signedInRoutes;
      return loaded;
    },
    (error: unknown) => {
      loadingLater = null;
      throw error;
    },
  );
  return loadingLater;
}

/**
 * Loads the signed-in screens once (a script of their own on the web); callers may start it early, as
 * soon as a sign-in is likely. A failed load is forgotten, so the next call tries again.
 */
export function loadSignedInScreens(): Promise<LaterScreens> {
  return loadSignedInModule().then(({ signedInRoutes }) => signedInRoutes);
}

/** Whether the screens of `set` can be drawn now: the signed-in set needs its screens loaded. */
export function screenSetReady(set: ScreenSetName): boolean {
  return set !== 'signedIn' || laterScreens !== null;
}

// The offline screen needs nothing but its retry call, so start-up tests that leave every other route
// a placeholder still see the real one.
const fallbacks: ScreenRoutes = { nointernet: NoInternetScreen };

/** A route with the screen that shows it; the pairing keeps the screen's props those of its route. */
export type RegisteredScreen = {
  [R in RouteName]: {
    name: R;
    component: ComponentType<RootStackScreenProps<R>>;
    /** False while the route still shows its placeholder. */
    built: boolean;
  };
}[RouteName];

function registered<R extends RouteName>(name: R, extra: readonly ScreenRoutes[]): RegisteredScreen {
  let component: ComponentType<RootStackScreenProps<R>> | undefined;
  for (const routes of extra) component = (routes[name] as typeof component) ?? component;
  const shown: ComponentType<RootStackScreenProps<R>> =
    component ?? (fallbacks[name] as typeof component) ?? Placeholder;
  // `R` is one route here, so this is the member of the union for that route.
  return { name, component: shown, built: component !== undefined } as unknown as RegisteredScreen;
}

/**
 * The screens of `set`: the ones given, else every folder's, the signed-in folders' once they are
 * loaded (`screenSetReady`).
 */
export function screenSet(
  set: ScreenSetName,
  extra: readonly ScreenRoutes[] = [...startScreens, ...(laterScreens ?? [])],
): RegisteredScreen[] {
  return ROUTES_OF[set].map((name) => registered(name, extra));
}
