import type { ComponentType } from 'react';

import type { HomeTabName } from '../route/stack';
import { DeviceListPage } from './device_list_page';
import { IndexPage } from './index_page';
import { MessageListPage } from './message_list_page';
import { SettingPage } from './setting_page';

export interface HomeTab {
  /** The tab's screen in the shell's navigator. */
  name: HomeTabName;
  label: string;
  /** Same icon selected and unselected; the bar marks the selection itself. */
  icon: string;
  page: ComponentType;
}

// The four tab places of the home shell, in bar order.
export const homeTabs: readonly HomeTab[] = [
  { name: 'index', label: '首页', icon: 'home', page: IndexPage },
  { name: 'devices', label: '设备', icon: 'memory', page: DeviceListPage },
  { name: 'messages', label: '消息', icon: 'message-text', page: MessageListPage },
  { name: 'settings', label: '设置', icon: 'cog', page: SettingPage },
];
