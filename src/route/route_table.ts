import { createElement } from 'react';

import { settings } from '../config/settings';
import { LoginPage } from '../page/login_page';
import { EmptyPage } from '../page/not_found_page';
import { LazyHomePage } from './home_chunk';
import { lazyPage } from './lazy_page';
import type { Router } from './router';
import { Routes } from './routes';

const DeviceInfoPage = lazyPage(() => import('../page/device_info_page').then((m) => m.DeviceInfoPage));
const EventListPage = lazyPage(() => import('../page/event_list_page').then((m) => m.EventListPage));
const FeedbackPage = lazyPage(() => import('../page/feedback_page').then((m) => m.FeedbackPage));
const AboutPage = lazyPage(() => import('../page/about_page').then((m) => m.AboutPage));
const ChangePasswordPage = lazyPage(() => import('../page/change_password_page').then((m) => m.ChangePasswordPage));
const MapPage = lazyPage(() => import('../page/map_page').then((m) => m.MapPage));
const WebPage = lazyPage(() => import('../page/web_page').then((m) => m.WebPage));

// Registers a page builder per path; only the root imports this, so pages never reach it.
export function configureRoutes(router: Router): void {
  router.notFoundHandler = () => createElement(EmptyPage);
  router.define(Routes.home, () => createElement(LazyHomePage));
  router.define(Routes.feedback, () => createElement(FeedbackPage));
  router.define(Routes.about, () => createElement(AboutPage));
  router.define(Routes.password, () => createElement(ChangePasswordPage));
  router.define(Routes.login, () => createElement(LoginPage));
  router.define(Routes.device, (_context, params) => createElement(DeviceInfoPage, { deviceId: params.deviceId?.[0] }));
  router.define(Routes.map, () => createElement(MapPage));
  router.define(Routes.events, (_context, params) => createElement(EventListPage, { deviceId: params.deviceId?.[0] }));
  router.define(Routes.privacy, () => createElement(WebPage, { title: '隐私政策', url: settings.privacyUrl }));
}
