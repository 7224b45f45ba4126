import { DarkTheme, DefaultTheme, type LinkingOptions, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactNode, startTransition, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { logError } from './common/log';
import { perfMark } from './common/perf_mark';
import { startAppInfoCheck } from './state/app_info_check';
import { Application } from './config/application';
import { privacyConsent } from './state/privacy_consent';
import { followColorScheme } from './services/color_scheme';
import { startPush } from './services/push_control';
import { settings } from './settings/settings';
import { innerTheme, outerTheme } from './config/paper_theme';
import { colorScheme, palette, statusBarStyle } from './config/theme';
import { hasAddressBar } from './platform/address_bar';
import { loadHomePage } from './navigator/home_chunk';
import { InertView } from './platform/inert_view';
import { pathConfig, stackOfAddress } from './route/linking';
import { RootStack } from './navigator/root_stack';
import { rootNavigation } from './route/root_navigation';
import type { RootStackParamList } from './route/stack';
import { paperSettings } from './widget/icon';
import { PrivacyConsentDialog, useConsentDialogShown } from './widget/privacy_consent_dialog';
import { ToastHost } from './widget/toast';
import { UpgradeDialog } from './widget/upgrade_dialog';

const baseNavigationTheme = colorScheme === 'dark' ? DarkTheme : DefaultTheme;
const navigationTheme: Theme = {
  ...baseNavigationTheme,
  colors: {
    ...baseNavigationTheme.colors,
    primary: palette.primary,
    background: palette.surface,
    card: palette.surface,
    text: palette.text,
    border: palette.line,
  },
};

// In a browser every page and tab has its address: the address bar follows the stack, back
// and forward move through it, and an address opened anew opens its page where the session
// has it (signed out, once signed in).
const linking: LinkingOptions<RootStackParamList> = {
  enabled: hasAddressBar,
  prefixes: [],
  config: pathConfig,
  getStateFromPath: (path) => stackOfAddress(path),
};

/**
 * The root's long-lived services, once per start and in this order: push integration,
 * version check. Runs before the root is drawn.
 */
export function startApp(): void {
  // The colours are the phone's setting at this start; a change of it starts the app again.
  followColorScheme();
  // Both only once the user has agreed to the privacy policy, at this start or an earlier one
  // (the restore has read the answer).
  privacyConsent.whenAgreed(() => startPush());
  // Once per start, not waited for either; the dialog in the root shows its answer.
  void startAppInfoCheck().catch(() => undefined);
}

// While the consent dialog is up, nothing behind it takes a touch, the focus or the screen
// reader: a sign-in with the keyboard would load and keep data before the consent.
function BehindConsentDialog({ children }: { children: ReactNode }) {
  return <InertView inert={useConsentDialogShown()}>{children}</InertView>;
}

// The root: the inner shell in which every page lives.
export function App() {
  return (
    <PaperProvider theme={innerTheme} settings={paperSettings}>
      <ToastHost>
        <BehindConsentDialog>
          <NavigationContainer ref={rootNavigation} theme={navigationTheme} linking={linking}>
            <StatusBar style={statusBarStyle} />
            <RootStack />
          </NavigationContainer>
        </BehindConsentDialog>
        <UpgradeDialog pending={startAppInfoCheck()} storeId={settings.iosStoreId} />
        {/* Last, so that it lies above the upgrade dialog. */}
        <PrivacyConsentDialog />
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

// The outer shell: its own colours, and the root as its only page.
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
    // A transition: building the whole shell is the start's longest task, and it yields to
    // the first answers arriving meanwhile instead of holding them until it is done.
    void initialised.then(() => startTransition(() => setReady(true)));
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
  // A restored sign-in opens the home shell: its chunk came with the first requests, and the
  // root waits for the shell's modules so that it draws without a fallback frame. Before the
  // consent nothing of it loads: the shell comes once the user agrees.
  const homePage = Application.isLogin && privacyConsent.agreed ? loadHomePage() : undefined;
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
