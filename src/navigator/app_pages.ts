// The pages of the app's chunk (`app_chunk.ts`), which the navigator draws.
export { AboutPage } from '../page/about_page';
export { AlarmPushPage } from '../page/alarm_push_page';
export { ChangePasswordPage } from '../page/change_password_page';
export { DeviceInfoPage } from '../page/device_info_page';
export { EventListPage } from '../page/event_list_page';
export { FeedbackPage } from '../page/feedback_page';
export { HomePage } from '../page/home_page';
export { MapPage } from '../page/map_page';
