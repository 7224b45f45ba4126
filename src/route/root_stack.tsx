import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { Application } from '../config/application';
import { settings } from '../config/settings';
import { EmptyPage } from '../page/not_found_page';
import { accountLayout } from '../state/account_scope';
import { MainLandmark } from '../widget/landmark';
import { appPage, LazyHomePage } from './home_chunk';
import { lazyPage } from './lazy_page';
import type { RootStackParamList, ScreenProps } from './stack';

// The pages after the login come with the home shell, in the app's chunk.
const DeviceInfoPage = appPage((pages) => pages.DeviceInfoPage);
const EventListPage = appPage((pages) => pages.EventListPage);
const FeedbackPage = appPage((pages) => pages.FeedbackPage);
const AboutPage = appPage((pages) => pages.AboutPage);
const ChangePasswordPage = appPage((pages) => pages.ChangePasswordPage);
const MapPage = appPage((pages) => pages.MapPage);
const AlarmPushPage = appPage((pages) => pages.AlarmPushPage);
// Also opened from the login page: a chunk of its own.
const WebPage = lazyPage(() => import('../page/web_page').then((m) => m.WebPage));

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

function PrivacyScreen() {
  return <WebPage title="隐私政策" url={settings.privacyUrl} />;
}

// A page is the main landmark of the screen; the home shell marks its tab page itself,
// beside the tab bar.
const mainLayout = ({ children }: { children: ReactElement }) => <MainLandmark>{children}</MainLandmark>;

// Pages opened above the home shell slide in from the right.
const pushed: NativeStackNavigationOptions = { animation: 'slide_from_right', animationDuration: 250 };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every page of the app, each registered once as a screen of the one stack. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName={Application.isLogin ? 'home' : 'login'}
      screenOptions={{ headerShown: false }}
      // The screens are drawn inside the signed-in account's provider, anew for every account.
      layout={accountLayout}
    >
      <Stack.Screen name="home" component={LazyHomePage} />
      <Stack.Screen name="login" getComponent={getLoginPage} layout={mainLayout} />
      <Stack.Group screenLayout={mainLayout} screenOptions={pushed}>
        <Stack.Screen name="password" component={ChangePasswordPage} />
        <Stack.Screen name="about" component={AboutPage} />
        <Stack.Screen name="feedback" component={FeedbackPage} />
        <Stack.Screen name="device" component={DeviceScreen} />
        <Stack.Screen name="map" component={MapPage} />
        <Stack.Screen name="events" component={EventsScreen} />
        <Stack.Screen name="privacy" component={PrivacyScreen} />
        <Stack.Screen name="alerts" component={AlarmPushPage} />
        <Stack.Screen name="notFound" component={EmptyPage} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
