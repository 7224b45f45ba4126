import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { logError } from './common/log';
import { Observable, useModel } from './common/observable';
import { perfMark } from './common/perf_mark';
import { statusBarStyle } from './config/theme';
import type { NavigatorRootProps } from './navigator/app_root';
import { LoadFailure } from './widget/load_failure';
import { currentAddress, replaceAddress } from './platform/address_bar';
import { fetchAfterFirstFrame } from './platform/chunk_fetch';
import { InertView } from './platform/inert_view';
import { opensLoginFirst, rootScreens } from './route/root_screens';
import { Routes } from './route/routes';
import { followColorScheme } from './services/color_scheme';
import { startPush } from './services/push_control';
import { sessionState } from './services/session';
import { useSignedIn } from './services/signed_in';
import { startAppInfoCheck } from './state/app_info_check';
import { privacyConsent } from './state/privacy_consent';
import { loadAppChunk, prefetchAppChunk } from './state/server_state';
import { LOAD_ERROR_TEXT } from './widget/blank_widget';
import { MainLandmark } from './widget/landmark';
import { PrivacyConsentDialog, useConsentDialogShown } from './widget/privacy_consent_dialog';
import { TitleBarFace } from './widget/title_bar_face';
import { showToast, ToastHost } from './widget/toast';

type NavigatorRoot = ComponentType<NavigatorRootProps>;

// The navigator comes with the app's chunk, which the server state loads.
let navigatorLoaded: typeof import('./navigator/app_root') | undefined;
function loadNavigator(): Promise<typeof import('./navigator/app_root')> {
  return loadAppChunk()
    .then(() => import('./navigator/app_chunk'))
    .then((chunk) => (navigatorLoaded = chunk.navigator()));
}

// Why the navigator is drawn while signed out: a page of its own was asked for (the privacy
// policy, a path of no page), or a version is offered, whose dialog comes with it.
class NavigatorDemand extends Observable {
  wanted = false;
  /** The page the tap that loaded the navigator opens. */
  openFirst: string | undefined;

  want(openFirst?: string): void {
    if (this.wanted) return;
    this.wanted = true;
    this.openFirst = openFirst;
    this.notifyListeners();
  }

  failed(): void {
    this.wanted = false;
    this.openFirst = undefined;
    this.notifyListeners();
  }
}

const demand = new NavigatorDemand();
rootScreens.openWithoutNavigator((path) => demand.want(path));

// The address the app was opened at, which the navigator reads once it is drawn; the login
// page drawn before it shows its own meanwhile.
let openedAt: string | undefined;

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
  // Once per start, not waited for either; the navigator's dialog shows its answer.
  void startAppInfoCheck()
    .then((info) => {
      if (info?.title !== undefined) demand.want();
    })
    .catch(() => undefined);
}

// While the consent dialog is up, nothing behind it takes a touch, the focus or the screen
// reader: a sign-in with the keyboard would load and keep data before the consent.
function BehindConsentDialog({ children }: { children: ReactNode }) {
  return <InertView inert={useConsentDialogShown()}>{children}</InertView>;
}

// The login page's module runs when it is first drawn: a signed-in start never draws it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
const getLoginPage = () => (require('./page/login_page') as typeof import('./page/login_page')).LoginPage;

// The login page as the first screen, drawn without the navigator.
function FirstLogin({ onDrawn }: { onDrawn: (drawn: true) => void }) {
  const [LoginPage] = useState(getLoginPage);
  useEffect(() => {
    onDrawn(true);
    replaceAddress(Routes.login);
    // Fetched once this page is on the screen, run once it is needed (a sign-in's request
    // is out by then).
    fetchAfterFirstFrame(prefetchAppChunk);
  }, [onDrawn]);
  return (
    <MainLandmark>
      <LoginPage />
    </MainLandmark>
  );
}

/**
 * The screens: the login page, drawn without the navigator, until the navigator is needed
 * (a sign-in, a page of its own); from then on the navigator, whose screens the session chooses.
 */
function Screens() {
  const signedIn = useSignedIn();
  useModel(demand);
  const [Navigator, setNavigator] = useState<NavigatorRoot | undefined>(() => navigatorLoaded?.NavigatorRoot);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const wanted = signedIn || demand.wanted;
  useEffect(() => {
    rootScreens.rootShown(true);
    return () => rootScreens.rootShown(false);
  }, []);
  // Until the navigator is there, a screen already drawn stays (the login page at a sign-in).
  const [loginDrawn, setLoginDrawn] = useState(false);
  useEffect(() => {
    if (!wanted || Navigator !== undefined) return undefined;
    let open = true;
    loadNavigator().then(
      (root) => {
        if (!open) return;
        // The navigator opens the page of the address the app was opened at.
        if (openedAt !== undefined) replaceAddress(openedAt);
        startTransition(() => setNavigator(() => root.NavigatorRoot));
      },
      (error: unknown) => {
        logError('navigator', error);
        if (!open) return;
        setFailed(true);
        // Signed out, the login page stays; the page asked for is not there.
        if (!sessionState.signedIn && demand.openFirst !== undefined) showToast(LOAD_ERROR_TEXT);
        demand.failed();
      },
    );
    return () => {
      open = false;
    };
  }, [wanted, Navigator, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  if (Navigator !== undefined) return <Navigator openFirst={demand.openFirst} />;
  if (signedIn) {
    // The home shell's module could not be fetched: it loads on a tap or once the network is back.
    if (failed) return <LoadFailure titleBar={<TitleBarFace title="首页" />} onRetry={retry} />;
    if (!loginDrawn) return null;
  }
  return <FirstLogin onDrawn={setLoginDrawn} />;
}

// The root: the inner shell in which every page lives.
export function App() {
  return (
    <ToastHost>
      <BehindConsentDialog>
        <StatusBar style={statusBarStyle} />
        <Screens />
      </BehindConsentDialog>
      {/* Last, so that it lies above everything else. */}
      <PrivacyConsentDialog />
    </ToastHost>
  );
}

// Without metrics to start from, the provider draws nothing until it has measured the
// screen, and the first page only a commit later. Phones report theirs before the first
// frame; a browser page (no viewport-fit=cover) has no insets. Measured values replace these.
function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// The outer shell: the safe area, and the root as its only page.
export function Startup() {
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <App />
    </SafeAreaProvider>
  );
}

// `initialised` never fails: main has already caught and logged a failed start.
// Without it (undefined) the first screen is drawn at once, in the same render.
function Root({ initialised }: { initialised: Promise<void> | undefined }) {
  const [ready, setReady] = useState(initialised === undefined);
  useEffect(() => {
    // A transition: building the whole shell is the start's longest task, and it yields to
    // the first answers arriving meanwhile instead of holding them until it is done.
    void initialised?.then(() => startTransition(() => setReady(true)));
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
  openedAt = currentAddress();
  // Signed out, an address of a page that waits for no sign-in opens in the navigator at once.
  if (!sessionState.signedIn && openedAt !== undefined && !opensLoginFirst(openedAt)) demand.want();
  // A restored sign-in opens the home shell: its chunk came with the first requests, and the
  // root waits for the navigator and the shell's modules so that it draws without a fallback
  // frame. Before the consent nothing of it loads: the shell comes once the user agrees.
  const navigatorFirst = sessionState.signedIn || demand.wanted;
  const homeFirst = sessionState.signedIn && privacyConsent.agreed;
  startApp();
  // The login page waits for nothing: drawn in the render that mounts the root.
  const initialised = navigatorFirst
    ? loadNavigator()
        .then((root) => (homeFirst ? root.loadHomePage() : undefined))
        .then(() => undefined)
        // Caught where it is made, so that a failure before the root has mounted is not
        // reported as unhandled.
        .catch((error: unknown) => logError('start', error))
    : undefined;
  return function MainRoot() {
    return <Root initialised={initialised} />;
  };
}
