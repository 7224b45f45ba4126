import type { Platform } from 'react-native';

function keyboardOn(os: typeof Platform.OS) {
  let module: typeof import('./keyboard') | undefined;
  jest.isolateModules(() => {
    // The module reads the platform when loaded: a fresh copy for each platform.
    jest.replaceProperty(jest.requireActual<{ Platform: typeof Platform }>('react-native').Platform, 'OS', os);
    module = jest.requireActual<typeof import('./keyboard')>('./keyboard');
  });
  if (!module) throw new Error('keyboard module not loaded');
  return module.passwordKeyboard;
}

afterEach(() => jest.restoreAllMocks());

describe('passwordKeyboard', () => {
  it.each([
    ['android', false, 'default'],
    ['android', true, 'visible-password'],
    ['ios', true, 'default'],
    ['web', true, 'default'],
  ] as const)('on %s with the text shown %s: %s', (os, shown, keyboard) => {
    expect(keyboardOn(os)(shown)).toBe(keyboard);
  });
});
