import type { ComponentType } from 'react';

import { DeviceListPage } from './device_list_page';
import { IndexPage } from './index_page';
import { MessageListPage } from './message_list_page';
import { SettingPage } from './setting_page';

export interface HomeTab {
  label: string;
  /** Same icon selected and unselected; the bar marks the selection itself. */
  icon: string;
  page: ComponentType;
}

// The four tab places of the home shell, in bar order.
export const homeTabs: readonly HomeTab[] = [
  { label: '首页', icon: 'home', page: IndexPage },
  { label: '设备', icon: 'memory', page: DeviceListPage },
  { label: '消息', icon: 'message-text', page: MessageListPage },
  { label: '设置', icon: 'cog', page: SettingPage },
];

/** Where a tapped notification without a device opens. */
export const MESSAGE_TAB = homeTabs.findIndex((tab) => tab.page === MessageListPage);
