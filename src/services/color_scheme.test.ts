// A change of the phone's colour setting starts the app again, but only while it is in front:
// iOS reports passing changes while it draws the app switcher's pictures.
import * as SystemUI from 'expo-system-ui';
import { Appearance, type ColorSchemeName } from 'react-native';

import { isAppInFront, watchAppFocus } from '../platform/app_focus';
import { restartApp } from '../platform/app_restart';
import { followColorScheme } from './color_scheme';

jest.mock('../platform/app_focus', () => ({ isAppInFront: jest.fn(), watchAppFocus: jest.fn() }));
jest.mock('../platform/app_restart', () => ({ restartApp: jest.fn(async () => undefined) }));

type Step = 'to dark' | 'to light' | 'leave' | 'come back';

let scheme: ColorSchemeName;
let inFront: boolean;
let appearanceListeners: ((preferences: { colorScheme: ColorSchemeName }) => void)[];
let focusListeners: ((focused: boolean) => void)[];

beforeEach(() => {
  scheme = 'light';
  inFront = true;
  appearanceListeners = [];
  focusListeners = [];
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    appearanceListeners.push(listener);
    return { remove: () => appearanceListeners.splice(appearanceListeners.indexOf(listener), 1) };
  });
  jest.mocked(isAppInFront).mockImplementation(() => inFront);
  jest.mocked(watchAppFocus).mockImplementation((listener) => {
    focusListeners.push(listener);
    return () => focusListeners.splice(focusListeners.indexOf(listener), 1);
  });
  jest.mocked(restartApp).mockClear();
});
afterEach(() => jest.restoreAllMocks());

// As the platform reports them: a new setting with its change event, the app leaving the
// front or coming back to it.
function run(step: Step): void {
  if (step === 'to dark' || step === 'to light') {
    scheme = step === 'to dark' ? 'dark' : 'light';
    for (const listener of [...appearanceListeners]) listener({ colorScheme: scheme });
  } else {
    inFront = step === 'come back';
    for (const listener of [...focusListeners]) listener(inFront);
  }
}

describe('followColorScheme', () => {
  it.each<[string, Step[], number]>([
    ['a change while the app is in front restarts it at once', ['to dark'], 1],
    ['a change while it is away restarts it once it is back', ['leave', 'to dark', 'come back'], 1],
    ['a change while it is away waits until it is back', ['leave', 'to dark'], 0],
    ['a change undone while it is away restarts nothing', ['leave', 'to dark', 'to light', 'come back'], 0],
    ['further changes after the restart began start nothing more', ['to dark', 'to light', 'to dark', 'leave', 'come back'], 1],
    ['coming back with the setting unchanged restarts nothing', ['leave', 'come back'], 0],
  ])('%s', (_case, steps, restarts) => {
    followColorScheme('light');
    for (const step of steps) run(step);
    expect(restartApp).toHaveBeenCalledTimes(restarts);
  });

  it('paints behind the pages in the surface of the scheme it started with, and stops when told', () => {
    const paint = jest.spyOn(SystemUI, 'setBackgroundColorAsync');
    const stop = followColorScheme('light');
    // The tests run in the light scheme.
    expect(paint).toHaveBeenCalledWith('#FFFFFF');
    stop();
    run('to dark');
    expect(restartApp).not.toHaveBeenCalled();
  });
});
