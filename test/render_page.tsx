// Renders one page as the only screen of a stack, the way the app's navigator holds it (inside
// the signed-in account's provider); `withLogin` makes it a signed-in screen, for pages that
// sign out: a stand-in login screen takes its place once the session ends, as in the app. The
// stack is the root's, as in the app.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useModel } from '../src/common/observable';
import { Application } from '../src/config/application';
import { App, startApp } from '../src/main';
import { rootNavigation } from '../src/route/root_navigation';
import { rootScreens } from '../src/route/root_screens';
import { sessionState } from '../src/services/session';
import { privacyConsent } from '../src/state/privacy_consent';
import { accountLayout } from '../src/state/account_scope';
import { beginAccount, endAccount, loadAppChunk, provideAppChunk } from '../src/state/server_state';
import { openReturningPreferences } from './returning_user';

const Stack = createNativeStackNavigator();

// The app's chunk is there, as once the home shell has loaded. Each test is signed in to an
// account of its own (without first requests unless it sends them), so that answers of one
// test never reach the next; the account ends after it, and the session's screens are the
// signed-out ones again.
let accounts = 0;
// As the entry does at start: the server state fetches the app's chunk through the navigator.
provideAppChunk(() => import('../src/navigator/app_chunk'));
beforeAll(() => loadAppChunk());
beforeEach(() => beginAccount(`test-${(accounts += 1)}`, false));
afterEach(() => {
  // Still drawn here: the pages hear of both.
  act(() => {
    endAccount();
    sessionState.show(false);
  });
});
// A returning user's preferences; a test of a first start empties the store itself.
beforeEach(openReturningPreferences);

export const LOGIN_STAND_IN = '登录页';
export const PAGE_ABOVE = '上层页面';

/** Opens another page over the page, as the app's stack does. */
export function openPageAbove(): void {
  rootNavigation.dispatch(StackActions.push('above'));
}

function PageStack({ page, withLogin }: { page: () => ReactElement; withLogin: boolean }) {
  const { signedIn } = useModel(sessionState);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} layout={accountLayout}>
      {!withLogin || signedIn ? (
        <>
          <Stack.Screen name="page">{page}</Stack.Screen>
          {/* A page a test opens over the page (`openPageAbove`). */}
          <Stack.Screen name="above">{() => <Text>{PAGE_ABOVE}</Text>}</Stack.Screen>
        </>
      ) : (
        <Stack.Screen name="login">{() => <Text>{LOGIN_STAND_IN}</Text>}</Stack.Screen>
      )}
    </Stack.Navigator>
  );
}

// The stack is the root's: what waits for the root to be drawn (a session's expiry toast) finds it.
function AsRoot({ children }: { children: ReactElement }) {
  useEffect(() => {
    rootScreens.rootShown(true);
    return () => rootScreens.rootShown(false);
  }, []);
  return children;
}

export function renderPage(page: () => ReactElement, { withLogin = false }: { withLogin?: boolean } = {}) {
  if (withLogin) sessionState.show(true);
  return render(
    <PaperProvider>
      <AsRoot>
        <NavigationContainer ref={rootNavigation}>
          <PageStack page={page} withLogin={withLogin} />
        </NavigationContainer>
      </AsRoot>
    </PaperProvider>,
  );
}

/**
/**
 * The whole app as `main` shows it once the start has run (the restore has read the privacy
 * consent from the preferences): services first, then the root, with the signed-in screens
 * when `Application.isLogin` says so, as after a restore.
 */
export function renderApp() {
  sessionState.show(Application.isLogin);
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

const Tabs = createBottomTabNavigator();
const tabs: { navigate?: (name: TabName) => void } = {};
type TabName = 'shown' | 'hidden';

/**
 * `children` as a tab page of a tab navigator of two (built at once, as the home shell's),
 * which `showTab` switches: the page is shown or hidden the way a tab page of the app is.
 */
export function InTab({ children, initial = 'shown' }: { children: ReactElement; initial?: TabName }) {
  return (
    <Tabs.Navigator
      initialRouteName={initial}
      screenOptions={{ headerShown: false, lazy: false }}
      tabBar={({ navigation }) => {
        tabs.navigate = (name) => navigation.navigate(name);
        return null;
      }}
    >
      <Tabs.Screen name="shown">{() => children}</Tabs.Screen>
      <Tabs.Screen name="hidden">{() => null}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

export function showTab(name: TabName): void {
  act(() => tabs.navigate?.(name));
}
