import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { Application } from '../config/application';
import { settings } from '../config/settings';
import { EmptyPage } from '../page/not_found_page';
import { MainLandmark } from '../widget/landmark';
import { LazyHomePage } from './home_chunk';
import { lazyPage } from './lazy_page';
import type { RootStackParamList, ScreenProps } from './stack';

const DeviceInfoPage = lazyPage(() => import('../page/device_info_page').then((m) => m.DeviceInfoPage));
const EventListPage = lazyPage(() => import('../page/event_list_page').then((m) => m.EventListPage));
const FeedbackPage = lazyPage(() => import('../page/feedback_page').then((m) => m.FeedbackPage));
const AboutPage = lazyPage(() => import('../page/about_page').then((m) => m.AboutPage));
const ChangePasswordPage = lazyPage(() => import('../page/change_password_page').then((m) => m.ChangePasswordPage));
const MapPage = lazyPage(() => import('../page/map_page').then((m) => m.MapPage));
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
    <Stack.Navigator initialRouteName={Application.isLogin ? 'home' : 'login'} screenOptions={{ headerShown: false }}>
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
        <Stack.Screen name="notFound" component={EmptyPage} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
