/*
 * Checks the `platformInfo` helpers through the faked device, whose state each case changes before
 * calling them.
 */
import { normalize, isAndroid, isIOS, getLocale } from '../platformInfo';
import { fakes } from '../testing';

describe('platform utilities', () => {
  it('scales moderately against the shorter side', () => {
    fakes().device.state.width = 700;
    fakes().device.state.height = 1400;
    // The shorter side, 700, decides: full scaling doubles 20 to 40, while the default goes a
    // quarter of that way, to 25.
    expect(normalize(20)).toBeCloseTo(25);
    expect(normalize(20, 1)).toBeCloseTo(40);
  });

  it('leaves sizes alone on the web, where a zoomed-in window is narrower in CSS pixels', () => {
    fakes().device.setPlatform('web');
    for (const width of [195, 390, 700]) {
      fakes().device.state.width = width;
      expect(normalize(20)).toBe(20);
    }
  });

  it('reports the faked platform and locale', () => {
    fakes().device.setPlatform('ios');
    expect([isAndroid(), isIOS()]).toEqual([false, true]);
    fakes().device.state.locale = null;
    expect(getLocale()).toBe('unknown');
  });
});
