import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

// The screens of the navigation stack, one per page. Sign-in and sign-out put `home` or
// `login` in place of the whole stack; every other page is pushed above the home shell.
export type RootStackParamList = {
  home: undefined;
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
