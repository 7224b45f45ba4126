import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ReactElement, useState } from 'react';

import { settings } from '../settings/settings';
import { EmptyPage } from '../page/not_found_page';
import { useSignedIn } from '../services/signed_in';
import { accountLayout } from '../state/account_scope';
import { MainLandmark } from '../widget/landmark';
import { appPage, LazyHomePage } from './home_chunk';
import type { RootStackParamList, ScreenProps } from '../route/stack';

// The pages after the login come with the home shell, in the app's chunk.
const DeviceInfoPage = appPage((pages) => pages.DeviceInfoPage, '设备详情');
const EventListPage = appPage((pages) => pages.EventListPage, '告警历史');
const FeedbackPage = appPage((pages) => pages.FeedbackPage, '意见反馈');
const AboutPage = appPage((pages) => pages.AboutPage, '关于我们');
const ChangePasswordPage = appPage((pages) => pages.ChangePasswordPage, '修改密码');
const MapPage = appPage((pages) => pages.MapPage, '地图');
const AlarmPushPage = appPage((pages) => pages.AlarmPushPage, '告警提醒');

// The login page's module runs when it is first drawn: a signed-in start never draws it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
const getLoginPage = () => (require('../page/login_page') as typeof import('../page/login_page')).LoginPage;

function DeviceScreen({ route }: ScreenProps<'device'>) {
  const { deviceId, alarm, alarmTime } = route.params ?? {};
  return <DeviceInfoPage deviceId={deviceId} alarm={alarm === undefined ? undefined : { text: alarm, time: alarmTime }} />;
}

function EventsScreen({ route }: ScreenProps<'events'>) {
  return <EventListPage deviceId={route.params?.deviceId} />;
}

// Also opened from the login page, which loads the navigator for it: it comes with the
// navigator, and its module (with the web view's) runs when it is first drawn.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs where it stands
const getWebPage = () => (require('../page/web_page') as typeof import('../page/web_page')).WebPage;

function PrivacyScreen() {
  const [WebPage] = useState(getWebPage);
  return <WebPage title="隐私政策" url={settings.privacyUrl} />;
}

// A page is the main landmark of the screen; the home shell marks its tab pages itself,
// beside the tab bar.
const mainLayout = ({ children }: { children: ReactElement }) => <MainLandmark>{children}</MainLandmark>;

// Pages opened above the home shell slide in from the right.
const pushed: NativeStackNavigationOptions = { animation: 'slide_from_right', animationDuration: 250 };

type StackState = StackNavigationState<RootStackParamList>;

// An address may open a page whose own stack is not there: the privacy policy while signed
// out has no home shell below it. The session's first screen goes below it instead, so that
// back leads into the app.
function firstScreenBelow<Action extends NavigationAction>(original: Router<StackState, Action>): Partial<Router<StackState, Action>> {
  return {
    getRehydratedState(partial, options) {
      const state = original.getRehydratedState(partial, options);
      const first = options.routeNames[0] as keyof RootStackParamList | undefined;
      if (first === undefined || state.routes[0]?.name === first) return state;
      // Its key is the stack's own with the screen's name: unique, as a route's must be.
      return { ...state, index: state.index + 1, routes: [{ key: `${first}-${state.key}`, name: first }, ...state.routes] };
    },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every page of the app, each registered once as a screen of the one stack. The session
 * chooses which are there, so signing in and out changes the screens and nothing navigates:
 * an address that waited for the sign-in (a device pasted while signed out) opens after it.
 */
export function RootStack() {
  const signedIn = useSignedIn();
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      UNSTABLE_router={firstScreenBelow}
      // The screens are drawn inside the signed-in account's provider, anew for every account.
      layout={accountLayout}
    >
      {signedIn ? (
        <>
          <Stack.Screen name="home" component={LazyHomePage} />
          <Stack.Group screenLayout={mainLayout} screenOptions={pushed}>
            <Stack.Screen name="password" component={ChangePasswordPage} />
            <Stack.Screen name="about" component={AboutPage} />
            <Stack.Screen name="feedback" component={FeedbackPage} />
            <Stack.Screen name="device" component={DeviceScreen} />
            <Stack.Screen name="map" component={MapPage} />
            <Stack.Screen name="events" component={EventsScreen} />
            <Stack.Screen name="alerts" component={AlarmPushPage} />
          </Stack.Group>
        </>
      ) : (
        <Stack.Screen name="login" getComponent={getLoginPage} layout={mainLayout} />
      )}
      {/* Readable signed in or out, and gone with the session that opened them. */}
      <Stack.Group navigationKey={signedIn ? 'signed-in' : 'signed-out'} screenLayout={mainLayout} screenOptions={pushed}>
        <Stack.Screen name="privacy" component={PrivacyScreen} />
        <Stack.Screen name="notFound" component={EmptyPage} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
