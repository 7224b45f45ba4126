// The entry registers its root while the bundle runs (a phone asks for it right after),
// and runs the interface's modules only once the stored sign-in is restored.
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../test/deferred';

const mockRestore = deferred<void>();
const mockRegistered: ComponentType[] = [];
// Names starting with "mock" may be read by the module factories below.
const mockMain = { loaded: false, calls: 0 };
const mockOrder: string[] = [];

function mockShownApp() {
  return <Text>the app</Text>;
}

jest.mock('expo', () => {
  mockOrder.push('expo loaded');
  return { registerRootComponent: (component: ComponentType) => mockRegistered.push(component) };
});
jest.mock('./services/session', () => ({
  restoreSession: () => {
    mockOrder.push('restore started');
    return mockRestore.promise;
  },
}));
jest.mock('./main', () => {
  mockMain.loaded = true;
  return {
    main: () => {
      mockMain.calls += 1;
      return mockShownApp;
    },
  };
});

it('starts the restore first, registers at once, loads nothing of the interface until the restore is done, then runs main once', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- importing runs the entry
  require('./entry');
  expect(mockOrder).toEqual(['restore started', 'expo loaded']);
  expect(mockRegistered).toHaveLength(1);
  const Entry = mockRegistered[0] as ComponentType;

  render(<Entry />);
  await Promise.resolve();
  expect(mockMain.loaded).toBe(false);
  expect(screen.queryByText('the app')).toBeNull();

  mockRestore.resolve();
  expect(await screen.findByText('the app')).toBeOnTheScreen();
  expect(mockMain).toEqual({ loaded: true, calls: 1 });
});
