import { getStateFromPath, type LinkingOptions, type PathConfigMap, StackActions } from '@react-navigation/native';

import { Routes } from './routes';
import type { HomeTabName, HomeTabParamList, RootStackParamList, ScreenName } from './stack';

const deviceParams = { deviceId: String };
const alarmParams = { ...deviceParams, alarm: String, alarmTime: String };

// Each tab of the home shell has its address too; the first one is the shell's, "/".
const tabs: PathConfigMap<HomeTabParamList> = {
  index: '',
  devices: Routes.devicesTab.slice(1),
  messages: Routes.messagesTab.slice(1),
  settings: Routes.settingsTab.slice(1),
};

// The address of every screen, in React Navigation's form (no leading "/"). A path that matches
// none of them opens the empty page.
const screens: PathConfigMap<RootStackParamList> = {
  home: { path: Routes.home.slice(1), screens: tabs },
  login: Routes.login.slice(1),
  password: Routes.password.slice(1),
  about: Routes.about.slice(1),
  feedback: Routes.feedback.slice(1),
  device: { path: Routes.device.slice(1), parse: alarmParams },
  map: Routes.map.slice(1),
  events: { path: Routes.events.slice(1), parse: deviceParams },
  privacy: Routes.privacy.slice(1),
  alerts: Routes.alerts.slice(1),
  notFound: '*',
};

/** Paths and screens, for the navigation container's addresses. */
export const pathConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'home',
  screens,
};

type RouteParams = { deviceId?: string; alarm?: string; alarmTime?: string };

export interface ScreenRoute {
  name: ScreenName;
  /** A device page's id and the alarm it was opened from; for the home shell, the tab it opens on when not the first. */
  params?: RouteParams | { screen: HomeTabName };
  /** The path as given, kept on the route so that the address bar shows it. */
  path: string;
}

// Only exact paths name a page: "/about/" or "about" does not. React Navigation itself would
// read them as "/about".
function isExact(route: string): boolean {
  return route === '/' || (route.startsWith('/') && !route.endsWith('/') && !route.includes('//'));
}

// React Navigation reads a repeated name as a list of values and a name without "=" as null;
// a page takes the first value, and a bare name as the empty id.
function firstValue(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  if (first === null) return '';
  return typeof first === 'string' ? first : undefined;
}

/**
 * The screen a path opens: "/device?deviceId=A1" the device page for "A1" ("+" is a space,
 * percent escapes are decoded, a second `deviceId` is ignored), with the alarm it was opened
 * from where `alarm` is given; "/messages" the home shell on its message tab; a path that
 * names no page the empty page.
 */
export function screenOfPath(path: string): ScreenRoute {
  const query = path.indexOf('?');
  const route = query < 0 ? path : path.slice(0, query);
  const state = isExact(route) ? getStateFromPath(path, pathConfig) : undefined;
  const found = state?.routes[state.routes.length - 1];
  const name = (found?.name ?? 'notFound') as ScreenName;
  if (name === 'home') {
    const tab = found?.state?.routes[0]?.name as HomeTabName | undefined;
    return tab === undefined || tab === 'index' ? { name, path } : { name, params: { screen: tab }, path };
  }
  if (name !== 'device' && name !== 'events') return { name, path };
  const given: Record<string, unknown> = { ...found?.params };
  const names = name === 'device' ? (['deviceId', 'alarm', 'alarmTime'] as const) : (['deviceId'] as const);
  const params: RouteParams = {};
  for (const key of names) {
    const value = firstValue(given[key]);
    if (value !== undefined) params[key] = value;
  }
  return { name, params, path };
}

/** The push of the page of `path`: a fresh page on every visit, even of the same path. */
export function pushOfPath(path: string) {
  const { name, params } = screenOfPath(path);
  return StackActions.push(name, params);
}

/**
 * The stack an address opens: its page above the home shell, the home shell alone on the tab
 * it names, or the login page. Screens the session does not have are left for later: signed
 * out, a device address opens the login page and, once signed in, that device.
 */
export function stackOfAddress(path: string) {
  const route = screenOfPath(path);
  if (route.name === 'login') return { routes: [{ name: 'login' as const }] };
  if (route.name === 'home') {
    const tab = route.params && 'screen' in route.params ? route.params.screen : 'index';
    return { routes: [{ name: 'home' as const, state: { routes: [{ name: tab }] } }] };
  }
  return { index: 1, routes: [{ name: 'home' as const }, route] };
}
