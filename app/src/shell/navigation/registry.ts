import { createElement, lazy, type ComponentType } from 'react';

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
  'recording',
  'editClass',
  'selectClassDays',
  'joinClass',
  'editHomework',
  'homeworkDetails',
  'editAccount',
  'submissionDetails',
  'grades',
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
type SignedInModule = Awaited<ReturnType<typeof importSignedInRoutes>>;
let signInSteps: SignInSteps | null = null;
let signedInModule: SignedInModule | null = null;

/** `load` run once at a time, keeping its result; a failed load is forgotten, so the next call tries again. */
function once<T>(load: () => Promise<T>, keep: (value: T) => void): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().then(
      (value) => {
        keep(value);
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/** Loads the sign-in steps after the phone number (a script of their own on the web). */
export const loadSignInSteps = once(
  () => importSignInSteps().then((loaded) => loaded.signInSteps),
  (loaded) => (signInSteps = loaded),
);

const loadSignedInModule = once(importSignedInRoutes, (loaded) => (signedInModule = loaded));

/**
 * Loads the signed-in screens (a script of their own on the web); callers start it early, as soon as a
 * sign-in is likely.
 */
export function loadSignedInScreens(): Promise<readonly ScreenRoutes[]> {
  return loadSignedInModule().then((loaded) => loaded.signedInRoutes);
}

/**
 * The queue of files waiting to go up, which belong to signed-in accounts: it comes with the signed-in
 * screens.
 */
export function loadUploadQueue(): Promise<SignedInModule['uploadQueue']> {
  return loadSignedInModule().then((loaded) => loaded.uploadQueue);
}

/** Sends the live-class recordings kept on the device (the teacher's recorder), with the upload queue. */
export function loadRecordingUploads(): Promise<SignedInModule['resumeRecordingUploads']> {
  return loadSignedInModule().then((loaded) => loaded.resumeRecordingUploads);
}

/** Starts the reminders and the live updates, which need a session: they come with the signed-in screens. */
export function loadSessionServices(): Promise<SignedInModule['startSessionServices']> {
  return loadSignedInModule().then((loaded) => loaded.startSessionServices);
}

/**
 * A screen of a module loaded on demand: drawn straight away once the module is in (it is preloaded
 * before the step is reached), else suspended until it is, the navigator showing the splash meanwhile;
 * a failed load reaches the error boundary.
 */
function onDemand<P extends object>(
  loaded: () => ComponentType<P> | undefined,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Suspended = lazy(() => load().then((component) => ({ default: component })));
  return function OnDemandScreen(props: P) {
    return createElement(loaded() ?? Suspended, props);
  };
}

/** The sign-in folder's screens: the welcome and the phone number in the entry script, the later steps on demand. */
function signInRoutes(): ScreenRoutes {
  return {
    welcome: WelcomeScreen,
    login: MobileNumberScreen,
    otp: onDemand(
      () => signInSteps?.otp,
      () => loadSignInSteps().then((steps) => steps.otp),
    ),
    chooseAccountType: onDemand(
      () => signInSteps?.chooseAccountType,
      () => loadSignInSteps().then((steps) => steps.chooseAccountType),
    ),
    editAccount: onDemand(
      () => signedInModule?.accountEditor,
      () => loadSignedInModule().then((loaded) => loaded.accountEditor),
    ),
  };
}

/**
 * The screens every folder contributes. A new screen folder adds its `routes.ts` here, or to
 * `signedInRoutes.ts` when only a signed-in user reaches it; a route that no folder provides yet keeps
 * its placeholder, so the sets and their first routes never change shape.
 */
const startScreens: ScreenRoutes[] = [signInRoutes(), systemRoutes];

/** Whether the screens of `set` can be drawn now: the signed-in set needs its screens loaded. */
export function screenSetReady(set: ScreenSetName): boolean {
  return set !== 'signedIn' || signedInModule !== null;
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
  for (const routes of extra) component = routes[name] ?? component;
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
  extra: readonly ScreenRoutes[] = [...startScreens, ...(signedInModule?.signedInRoutes ?? [])],
): RegisteredScreen[] {
  return ROUTES_OF[set].map((name) => registered(name, extra));
}
