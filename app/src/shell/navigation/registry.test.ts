import { screenSet, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './registry';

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
