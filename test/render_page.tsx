// Renders one page as the only screen of a stack, the way the app's navigator holds it;
// `withLogin` adds a stand-in login screen for pages that sign out. The stack is the
// root's, as in the app, so that an ended session can put the login page in place.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { App, startApp } from '../src/main';
import { rootNavigation } from '../src/route/root_navigation';
import { clearServerState, loadQueryLayer } from '../src/state/server_state';

const Stack = createNativeStackNavigator();

// The query layer is there, as once the home shell has loaded; answers of one test never
// reach the next: the query client and the first requests are emptied after each.
beforeAll(() => loadQueryLayer());
afterEach(() => clearServerState());

export const LOGIN_STAND_IN = '登录页';

export function renderPage(page: () => ReactElement, { withLogin = false }: { withLogin?: boolean } = {}) {
  return render(
    <PaperProvider>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="page">{page}</Stack.Screen>
          {withLogin ? <Stack.Screen name="login">{() => <Text>{LOGIN_STAND_IN}</Text>}</Stack.Screen> : null}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/** The whole app as `main` shows it once the start has run: services first, then the root. */
export function renderApp() {
  startApp();
  return render(<App />);
}

/** The home shell's bar takes touches only once it has been laid out. */
export function layOutTabBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}
