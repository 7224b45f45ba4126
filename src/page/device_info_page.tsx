import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, Snackbar, Switch, TouchableRipple } from 'react-native-paper';

import { Api } from '../common/api';
import { logError } from '../common/log';
import { usePending } from '../common/pending';
import { Status } from '../common/status';
import { Application } from '../config/application';
import { palette } from '../config/theme';
import type { Device } from '../models/device';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { BlankWidget } from '../widget/blank_widget';
import { Icon } from '../widget/icon';
import { LOADING_LABEL } from '../widget/loading_widget';
import { PendingView } from '../widget/pending_view';
import { TitleBar } from '../widget/title_bar';

export const NOT_SET = '未设置';
export const COPIED_TEXT = '设备编号已复制至粘贴板';

const ICON_COLOR = palette.icon;

export interface StateLabel {
  label: string;
  color: string;
}

const stateLabels: Readonly<Record<string, StateLabel>> = {
  online: { label: '在线', color: '#4CAF50' },
  warn: { label: '告警', color: '#F44336' },
  offline: { label: '离线', color: '#9E9E9E' },
  actived: { label: '激活', color: '#2196F3' },
};

// The coloured label of a state word; an absent state counts as offline, an unknown word has none.
export function _showIcons(state: string | undefined): StateLabel | undefined {
  const word = state ?? 'offline';
  return Object.prototype.hasOwnProperty.call(stateLabels, word) ? stateLabels[word] : undefined;
}

export interface DeviceInfoPageProps {
  deviceId?: string;
}

function _fetchDeviceInfo(deviceId: string): Promise<Device | undefined> {
  return new Api().getDeviceByDeviceId(deviceId);
}

export interface DevicePush {
  /** The switch position: the backend's state as far as this page knows it. */
  on: boolean;
  /** A set request is running; the switch takes no move until it has answered. */
  busy: boolean;
  set: (value: boolean) => void;
}

// The alarm-push switch of one device on this handset. The backend flips the switch on every
// set request (it carries no on/off value), so a second move while one runs would flip it
// back; and a state read before a successful set is older than that set.
function useDevicePush(deviceId: string | undefined): DevicePush {
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const setSucceeded = useRef(false);
  const mounted = useRef(false);
  const started = useRef(false);

  const _getDevicePush = useCallback((id: string): void => {
    new Api().getDevicePush(id, Application.getRegistrationId()).then(
      (value) => {
        if (!mounted.current || setSucceeded.current || value === undefined) return;
        setOn(value);
      },
      (error: unknown) => logError('DeviceInfoPage._getDevicePush', error),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!started.current && deviceId !== undefined) {
      started.current = true;
      _getDevicePush(deviceId);
    }
    return () => {
      mounted.current = false;
    };
  }, [deviceId, _getDevicePush]);

  const _setDevicePush = useCallback(
    async (value: boolean) => {
      if (running.current || deviceId === undefined) return;
      running.current = true;
      setBusy(true);
      try {
        await new Api().setDevicePush(deviceId, Application.getRegistrationId());
        setSucceeded.current = true;
        if (mounted.current) setOn(value);
      } catch (error) {
        logError('DeviceInfoPage._setDevicePush', error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [deviceId],
  );

  return { on, busy, set: (value) => void _setDevicePush(value) };
}

// Details of one device with its alarm-push switch and a link to its alarm history.
export function DeviceInfoPage({ deviceId }: DeviceInfoPageProps) {
  const navigation = useNavigation<NavigationContext>();
  const pending = usePending(deviceId === undefined ? undefined : () => _fetchDeviceInfo(deviceId));
  const push = useDevicePush(deviceId);
  const [copied, setCopied] = useState(false);

  const copyToClipboard = async (text: string) => {
    try {
      await Clipboard.setStringAsync(text);
    } catch (error) {
      logError('DeviceInfoPage.copyToClipboard', error);
      return;
    }
    setCopied(true);
  };

  const openEvents = (device: Device) =>
    Application.navigateTo(navigation, Routes.withDeviceId(Routes.events, device.id ?? ''));

  const _renderBody = (device: Device | undefined) => {
    if (device === undefined) return <BlankWidget status={Status.BLANK} />;
    const state = _showIcons(device.state);
    return (
      <View testID="device-info-rows">
        <InfoRow
          icon="chip"
          label="设备编号"
          value={device.id ?? ''}
          onLongPress={() => void copyToClipboard(device.id ?? '')}
          testID="device-info-id"
        />
        <InfoRow icon="cellphone-information" label="设备名称" value={device.name ?? NOT_SET} />
        <InfoRow
          icon="equalizer"
          label="设备状态"
          value={state ? <Text style={[styles.valueText, { color: state.color }]}>{state.label}</Text> : null}
        />
        <InfoRow
          icon="bell-ring"
          label="告警提醒"
          value={
            <View style={styles.switchBox}>
              {push.busy ? (
                <ActivityIndicator size={16} testID="device-push-busy" accessibilityLabel={LOADING_LABEL} />
              ) : null}
              <Switch
                testID="device-push-switch"
                value={push.on}
                disabled={push.busy}
                onValueChange={push.set}
                accessibilityLabel="告警提醒"
              />
            </View>
          }
        />
        <InfoRow
          icon="bell"
          label="告警历史"
          value={<Icon name="chevron-right" size={22} color={ICON_COLOR} />}
          onPress={() => openEvents(device)}
          testID="device-info-events"
        />
        <InfoRow icon="map" label="安装位置" value={device.address ?? NOT_SET} />
        <InfoRow icon="office-building" label="楼宇建筑" value={device.building ?? NOT_SET} />
        <InfoRow icon="map-marker" label="门牌编号" value={device.doorplate ?? NOT_SET} />
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="设备详情" />
      <View style={styles.body}>
        <PendingView pending={pending} render={_renderBody} />
      </View>
      <Snackbar visible={copied} onDismiss={() => setCopied(false)}>
        <Text style={styles.snackText}>{COPIED_TEXT}</Text>
      </Snackbar>
    </View>
  );
}

interface InfoRowProps {
  icon: string;
  label: string;
  /** A text is drawn right-aligned and cut with an ellipsis; other content as given. */
  value: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

const InfoRow = memo(function InfoRow({ icon, label, value, onPress, onLongPress, testID }: InfoRowProps) {
  const valueBox =
    typeof value === 'string' ? (
      <Text style={styles.valueText} numberOfLines={1} ellipsizeMode="tail" testID={testID && `${testID}-value`}>
        {value}
      </Text>
    ) : (
      value
    );
  const line = (
    <View style={styles.row}>
      <Icon name={icon} size={22} color={ICON_COLOR} />
      <Text style={styles.label}>{label}</Text>
      {onLongPress ? (
        <Pressable style={styles.value} onLongPress={onLongPress} accessibilityHint="长按复制">
          {valueBox}
        </Pressable>
      ) : (
        <View style={styles.value}>{valueBox}</View>
      )}
    </View>
  );
  return (
    <View testID={testID}>
      {onPress ? (
        <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
          {line}
        </TouchableRipple>
      ) : (
        line
      )}
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 4 },
  label: { marginLeft: 16, fontSize: 15, color: palette.text },
  value: { flex: 1, marginLeft: 16, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  valueText: { flexShrink: 1, textAlign: 'right', fontSize: 14, color: palette.secondaryText },
  switchBox: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  snackText: { color: palette.inverseText, textAlign: 'center', fontSize: 14 },
});
