// The home shell's part of a tapped notification (`notification_open.ts`).
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { Application } from '../config/application';
import { Routes } from '../route/routes';
import type { NavigationContext, RootStackParamList } from '../route/stack';
import { MESSAGE_TAB, openNotificationsWith } from './notification_open';

/**
 * The home shell's part: a device opens above the shell, the message tab in it (the pages
 * above the shell close for it).
 */
export function useNotificationOpen(): void {
  const navigation = useNavigation<NavigationContext>();
  const { name: shell } = useRoute<RouteProp<RootStackParamList, 'home'>>();
  useEffect(
    () =>
      openNotificationsWith((target) => {
        if (target.kind === 'device') {
          Application.navigateTo(navigation, Routes.withDeviceId(Routes.device, target.deviceId));
          return;
        }
        navigation.popTo(shell, { screen: MESSAGE_TAB });
      }),
    [navigation, shell],
  );
}
