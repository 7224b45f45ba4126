import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { memo, type ReactNode, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Snackbar, TouchableRipple } from 'react-native-paper';

import { shortDateTime } from '../common/date_time';
import { logError } from '../common/log';
import { Status } from '../common/status';
import { telAddress } from '../common/tel';
import { Application } from '../config/application';
import { detailLook, NOT_SET } from '../config/device_states';
import { MIN_TOUCH, palette, prescribed } from '../config/theme';
import type { Device } from '../models/device';
import { type AlarmNote, Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { mapAddress } from '../platform/map_address';
import { useDevicePush } from '../state/device_push';
import { useDeviceInfo } from '../state/device_queries';
import { usePull } from '../state/pull';
import { failingOf, keptAtOf, useHeldFailure } from '../state/query_view';
import { AnswerLine } from '../widget/answer_line';
import { BlankWidget, DEVICE_GONE_TEXT } from '../widget/blank_widget';
import { Icon } from '../widget/icon';
import { PendingView } from '../widget/pending_view';
import { PushSwitch } from '../widget/push_switch';
import { PullArea } from '../widget/refresh_list';
import { TitleBar } from '../widget/title_bar';
import { tellPushMove } from './form_answer';

export const COPIED_TEXT = '设备编号已复制至粘贴板';

const ICON_COLOR = palette.icon;

export interface DeviceInfoPageProps {
  deviceId?: string;
  /** The alarm the page was opened from: shown at its top, with a call to the contact. */
  alarm?: AlarmNote;
}

/** Latitude and longitude written as numbers in range; undefined when either is not. */
export function pointOf(device: Device): { latitude: number; longitude: number } | undefined {
  if (!device.latitude || !device.longitude) return undefined;
  const latitude = Number(device.latitude);
  const longitude = Number(device.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

function contactOf(device: Device): string | undefined {
  const parts = [device.contact, device.mobile].filter((part) => part !== undefined && part !== '');
  return parts.length === 0 ? undefined : parts.join(' ');
}

function _open(address: string): void {
  Linking.openURL(address).catch((error: unknown) => logError('DeviceInfoPage.open', error));
}

// Opened from an alarm: what it said and when, and the call to whoever looks after the device
// as soon as the device record names a number.
function AlarmBanner({ alarm, device }: { alarm: AlarmNote; device: Device | undefined }) {
  const time = shortDateTime(alarm.time);
  const dialled = telAddress(device?.mobile);
  const contact = device === undefined ? undefined : contactOf(device);
  return (
    <View style={styles.alarm} testID="device-alarm">
      <View style={styles.alarmHead}>
        <Icon name="bell-ring" size={22} color={prescribed.signal.red} />
        <Text style={styles.alarmText} testID="device-alarm-text">
          {alarm.text}
        </Text>
        {time === undefined ? null : (
          <Text style={styles.alarmTime} testID="device-alarm-time">
            {time}
          </Text>
        )}
      </View>
      {dialled === undefined ? null : (
        <TouchableRipple
          style={styles.call}
          onPress={() => _open(dialled)}
          accessibilityRole="button"
          testID="device-alarm-call"
        >
          <View style={styles.callFace}>
            <Icon name="phone" size={20} color={palette.onPrimary} />
            <Text style={styles.callText}>呼叫 {contact}</Text>
          </View>
        </TouchableRipple>
      )}
    </View>
  );
}

// Details of one device with its alarm-push switch and a link to its alarm history.
export function DeviceInfoPage({ deviceId, alarm }: DeviceInfoPageProps) {
  const navigation = useNavigation<NavigationContext>();
  const device = useDeviceInfo(deviceId);
  const push = useDevicePush(deviceId);
  const pull = usePull(device);
  const shown = useHeldFailure(device);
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

  const _renderBody = (device: Device | null) => {
    if (device === null) return <BlankWidget status={Status.BLANK} />;
    const state = detailLook(device.state);
    const point = pointOf(device);
    const contact = contactOf(device);
    const dialled = telAddress(device.mobile);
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
          value={<PushSwitch push={push} label="告警提醒" onMoved={tellPushMove} testID="device-push" />}
        />
        <InfoRow
          icon="bell"
          label="告警历史"
          value={<Icon name="chevron-right" size={22} color={ICON_COLOR} />}
          onPress={() => openEvents(device)}
          testID="device-info-events"
        />
        <InfoRow
          icon="map"
          label="安装位置"
          value={device.address ?? NOT_SET}
          onPress={point ? () => _open(mapAddress(point.latitude, point.longitude)) : undefined}
          testID="device-info-address"
        />
        <InfoRow icon="office-building" label="楼宇建筑" value={device.building ?? NOT_SET} />
        <InfoRow icon="map-marker" label="门牌编号" value={device.doorplate ?? NOT_SET} />
        {contact === undefined ? null : (
          <InfoRow
            icon="phone"
            label="联系人"
            value={contact}
            onPress={dialled === undefined ? undefined : () => _open(dialled)}
            testID="device-info-contact"
          />
        )}
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="设备详情" />
      <AnswerLine keptAt={keptAtOf(shown)} failing={failingOf(shown)} />
      <View style={styles.body}>
        <PullArea
          testID="device-info-list"
          refreshing={pull.refreshing}
          refreshFailed={pull.refreshFailed}
          onRefresh={deviceId === undefined ? undefined : pull.refresh}
          header={
            deviceId === undefined ? (
              <BlankWidget status={Status.BLANK} />
            ) : (
              <>
                {alarm === undefined ? null : <AlarmBanner alarm={alarm} device={device.data ?? undefined} />}
                <PendingView query={shown} render={_renderBody} goneText={DEVICE_GONE_TEXT} />
              </>
            )
          }
        />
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
  /** A text is drawn right-aligned, wrapping where it is long; other content as given. */
  value: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

const InfoRow = memo(function InfoRow({ icon, label, value, onPress, onLongPress, testID }: InfoRowProps) {
  const valueBox =
    typeof value === 'string' ? (
      <Text style={styles.valueText} testID={testID && `${testID}-value`}>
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
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={typeof value === 'string' ? `${label} ${value}` : label}
        >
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
  // May grow narrower than a long device number, which then wraps within itself instead of
  // running over the label (a browser keeps a text at least as wide as its longest word).
  valueText: { flexShrink: 1, minWidth: 0, textAlign: 'right', fontSize: 14, color: palette.secondaryText },
  alarm: { padding: 16, gap: 12, borderLeftWidth: 4, borderLeftColor: prescribed.signal.red, backgroundColor: palette.listBackground },
  alarmHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  alarmText: { flex: 1, fontSize: 16, fontWeight: 'bold', color: palette.text },
  alarmTime: { fontSize: 13, color: palette.secondaryText },
  call: { minHeight: MIN_TOUCH, borderRadius: 24, backgroundColor: palette.primary, justifyContent: 'center' },
  callFace: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  callText: { flexShrink: 1, fontSize: 16, color: palette.onPrimary, textAlign: 'center' },
  snackText: { color: palette.inverseText, textAlign: 'center', fontSize: 14 },
});
