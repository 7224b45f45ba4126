// Renders one page as the only screen of a stack, the way the app's navigator holds it (inside
// the signed-in account's provider); `withLogin` adds a stand-in login screen for pages that
// sign out. The stack is the root's, as in the app, so that an ended session can put the login
// page in place.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { App, startApp } from '../src/main';
import { rootNavigation } from '../src/route/root_navigation';
import { privacyConsent } from '../src/services/privacy_consent';
import { accountLayout } from '../src/state/account_scope';
import { beginAccount, endAccount, loadAppChunk } from '../src/state/server_state';
import { openReturningPreferences } from './returning_user';

const Stack = createNativeStackNavigator();

// The app's chunk is there, as once the home shell has loaded. Each test is signed in to an
// account of its own (without first requests unless it sends them), so that answers of one
// test never reach the next; the account ends after it.
let accounts = 0;
beforeAll(() => loadAppChunk());
beforeEach(() => beginAccount(`test-${(accounts += 1)}`, false));
afterEach(() => endAccount());
// A returning user's preferences; a test of a first start empties the store itself.
beforeEach(openReturningPreferences);

export const LOGIN_STAND_IN = '登录页';

export function renderPage(page: () => ReactElement, { withLogin = false }: { withLogin?: boolean } = {}) {
  return render(
    <PaperProvider>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }} layout={accountLayout}>
          <Stack.Screen name="page">{page}</Stack.Screen>
          {withLogin ? <Stack.Screen name="login">{() => <Text>{LOGIN_STAND_IN}</Text>}</Stack.Screen> : null}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * The whole app as `main` shows it once the start has run (the restore has read the privacy
 * consent from the preferences): services first, then the root.
 */
export function renderApp() {
  privacyConsent.restore();
  startApp();
  return render(<App />);
}

/** The home shell's bar takes touches only once it has been laid out. */
export function layOutTabBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}
