// Mocks shared by every app test: native modules that have no jest build of their own,
// and the manifest of the real app config.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-constants', () => {
  const appConfig = jest.requireActual('../app.config');
  const expoConfig = appConfig.default({ config: {} });
  return { __esModule: true, default: { expoConfig } };
});

// No push service in tests: the browser's stand-in serves, as on web. The native
// client's own test unmocks it.
jest.mock('../src/platform/push', () => jest.requireActual('../src/platform/push.web'));

// NetInfo's own stand-in: always connected.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
