import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { logError } from './common/log';
import { perfMark } from './common/perf_mark';
import { startAppInfoCheck } from './services/app_info_check';
import { Application } from './config/application';
import { initPushState } from './services/push_state';
import { loadQueryLayer } from './state/server_state';
import { settings } from './config/settings';
import { innerTheme, outerTheme, palette } from './config/theme';
import { LazyHomePage, loadHomePage } from './route/home_chunk';
import { rootNavigation } from './route/root_navigation';
import { RouteScreen } from './route/route_screen';
import { Router } from './route/router';
import { configureRoutes } from './route/route_table';
import type { RootStackParamList } from './route/stack';
import { paperSettings } from './widget/icon';
import { MainLandmark } from './widget/landmark';
import { ToastHost } from './widget/toast';
import { UpgradeDialog } from './widget/upgrade_dialog';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: palette.primary, background: palette.surface },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The login page's modules run when it is first drawn: a signed-in start never draws it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
const getLoginPage = () => (require('./page/login_page') as typeof import('./page/login_page')).LoginPage;

// A page is the main landmark of the screen; the home shell marks its tab page itself,
// beside the tab bar.
const mainLayout = ({ children }: { children: ReactElement }) => <MainLandmark>{children}</MainLandmark>;

/**
 * The root's long-lived services, once per start and in this order: push integration,
 * version check, path router. Runs before the root is drawn, so a page may navigate by
 * path from its first frame on.
 */
export function startApp(): void {
  // Not waited for: a failed push setup never holds up the first page.
  initPushState().catch((error: unknown) => logError('push', error));
  // Once per start, not waited for either; the dialog in the root shows its answer.
  void startAppInfoCheck().catch(() => undefined);
  const router = new Router();
  configureRoutes(router);
  Application.router = router;
}

// The root: the inner shell in which every page lives.
export function App() {
  return (
    <PaperProvider theme={innerTheme} settings={paperSettings}>
      <ToastHost>
        <NavigationContainer ref={rootNavigation} theme={navigationTheme}>
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName={Application.isLogin ? 'home' : 'login'}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="home" component={LazyHomePage} />
            <Stack.Screen name="login" getComponent={getLoginPage} layout={mainLayout} />
            <Stack.Screen
              name="route"
              component={RouteScreen}
              layout={mainLayout}
              options={{ animation: 'slide_from_right', animationDuration: 250 }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <UpgradeDialog pending={startAppInfoCheck()} storeId={settings.iosStoreId} />
      </ToastHost>
    </PaperProvider>
  );
}

// Without metrics to start from, the provider draws nothing until it has measured the
// screen, and the first page only a commit later. Phones report theirs before the first
// frame; a browser page (no viewport-fit=cover) has no insets. Measured values replace these.
function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// The outer shell: light, its own colours, and the root as its only page.
export function Startup() {
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={outerTheme} settings={paperSettings}>
        <App />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// `initialised` never fails: main has already caught and logged a failed start.
function Root({ initialised }: { initialised: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void initialised.then(() => setReady(true));
  }, [initialised]);
  return ready ? <Startup /> : null;
}

/**
 * Starts the app's services and gives the view that shows it. The entry runs it once the
 * stored sign-in has been restored, which it starts before this module's imports run, so the
 * session's first requests are on their way while the interface's modules are evaluated.
 */
export function main(): ComponentType {
  perfMark('main-evaluated');
  // A restored sign-in opens the home shell: its chunk and the query layer's go out at once
  // (the layer's went with the first requests), and the root waits for them so that the
  // shell draws without a fallback frame.
  const homePage = Application.isLogin ? Promise.all([loadHomePage(), loadQueryLayer()]) : undefined;
  startApp();
  const initialised = Promise.resolve(homePage)
    .then(() => undefined)
    // Caught where it is made, so that a failure before the root has mounted is not
    // reported as unhandled.
    .catch((error: unknown) => logError('start', error));
  return function MainRoot() {
    return <Root initialised={initialised} />;
  };
}
