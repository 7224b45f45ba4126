import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

// The home shell's tabs, in bar order.
export type HomeTabParamList = {
  index: undefined;
  devices: undefined;
  messages: undefined;
  settings: undefined;
};

export type HomeTabName = keyof HomeTabParamList;

// The screens of the navigation stack, one per page. The session decides which are there:
// signed in, the home shell and the pages above it; signed out, the login page. The privacy
// policy and the empty page are there in both.
export type RootStackParamList = {
  home: NavigatorScreenParams<HomeTabParamList> | undefined;
  login: undefined;
  password: undefined;
  about: undefined;
  feedback: undefined;
  /** `alarm` and `alarmTime`: the alarm the page was opened from (`Routes.deviceOfAlarm`). */
  device: { deviceId?: string; alarm?: string; alarmTime?: string } | undefined;
  map: undefined;
  events: { deviceId?: string } | undefined;
  privacy: undefined;
  alerts: undefined;
  /** What a path without a page opens: the empty page. */
  notFound: undefined;
};

export type ScreenName = keyof RootStackParamList;

export type NavigationContext = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<S extends ScreenName> = NativeStackScreenProps<RootStackParamList, S>;

/** A tab page's navigation: its own tab navigator inside the root's stack. */
export type TabNavigationContext = CompositeNavigationProp<BottomTabNavigationProp<HomeTabParamList>, NavigationContext>;
