import type { RootStackCalls, RootStackScreenProps, ScreenRoutes } from '@/domain/routes';
import {
  loadSignedInScreens,
  screenSet,
  screenSetReady,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
} from './registry';

function Welcome() {
  return null;
}
function Details() {
  return null;
}

describe('route registry', () => {
  it('keeps the order of each set, "main" and "welcome" first, whatever the folders contribute', () => {
    const routes = [{ classDetails: Details }, { welcome: Welcome }];
    expect(screenSet('signedIn', routes).map((screen) => screen.name)).toEqual([...SIGNED_IN_ROUTES]);
    expect(screenSet('signedOut', routes).map((screen) => screen.name)).toEqual([...SIGNED_OUT_ROUTES]);
    expect(SIGNED_IN_ROUTES[0]).toBe('main');
    expect(SIGNED_OUT_ROUTES[0]).toBe('welcome');
    expect(screenSet('noInternet', routes).map((screen) => screen.name)).toEqual(['nointernet']);
  });

  it('lays the contributed screens over the placeholders', () => {
    const signedIn = screenSet('signedIn', [{ classDetails: Details }]);
    const built = signedIn.filter((screen) => screen.built);
    expect(built.map((screen) => [screen.name, screen.component])).toEqual([['classDetails', Details]]);
    expect(screenSet('signedOut', [{ welcome: Welcome }])[0].component).toBe(Welcome);
  });
});

describe('signed-in screens loaded on demand', () => {
  it('keeps the signed-in set unready until its screens are in, then lays them over the placeholders', async () => {
    expect(screenSetReady('signedIn')).toBe(false);
    expect(screenSetReady('signedOut')).toBe(true);
    const builtBefore = screenSet('signedIn').filter((screen) => screen.built);
    expect(builtBefore.map((screen) => screen.name)).toEqual([
      'editAccount',
      'appupdatescreen',
      'errorscreen',
    ]);
    expect(screenSet('signedOut').every((screen) => screen.built)).toBe(true);

    await loadSignedInScreens();
    expect(screenSetReady('signedIn')).toBe(true);
    expect(screenSet('signedIn').every((screen) => screen.built)).toBe(true);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    await jest.isolateModulesAsync(async () => {
      let fail = true;
      jest.doMock('./signedInRoutes', () => {
        if (fail) throw new Error('offline');
        return { signedInRoutes: [{ classDetails: Details }] };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const registry = require('./registry') as typeof import('./registry');
      await expect(registry.loadSignedInScreens()).rejects.toThrow('offline');
      expect(registry.screenSetReady('signedIn')).toBe(false);
      fail = false;
      jest.resetModules();
      await expect(registry.loadSignedInScreens()).resolves.toEqual([{ classDetails: Details }]);
      expect(registry.screenSetReady('signedIn')).toBe(true);
    });
  });
});

// Compile-time checks, run by the type check: each `@ts-expect-error` fails the build once the line
// under it compiles, that is once the registry would take a screen its route cannot feed.
function ClassScreen({ route }: RootStackScreenProps<'classDetails'>) {
  return route.params.classId ? null : null;
}
function HomeworkScreen(_props: { route: { params: { homeworkId: string } } }) {
  return null;
}
function EditorScreen(_props: { route: { params: { classId: string } } }) {
  return null;
}

export const typeChecks: ScreenRoutes[] = [
  { classDetails: ClassScreen, homeworkDetails: HomeworkScreen, editHomework: EditorScreen },
  // @ts-expect-error: the welcome route has no class to hand the class details screen
  { welcome: ClassScreen },
  // @ts-expect-error: the class details route carries no homework id
  { classDetails: HomeworkScreen },
  // @ts-expect-error: a new class is edited without a class id, so the id cannot be required
  { editClass: EditorScreen },
];

export function navigationChecks(navigation: RootStackCalls) {
  navigation.navigate('classDetails', { classId: 'c1' });
  navigation.navigate('main');
  // @ts-expect-error: the class details screen needs its class id
  navigation.navigate('classDetails');
  // @ts-expect-error: a post is passed by its id, not as a record
  navigation.navigate('discussionDetails', { classId: 'c1', discussion: {} });
  // @ts-expect-error: the timetable editor takes a saved class or a class to create, not neither
  navigation.navigate('selectClassDays', {});
}
