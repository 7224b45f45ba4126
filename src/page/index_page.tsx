import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Divider, TouchableRipple } from 'react-native-paper';

import { shortDateTime } from '../common/date_time';
import { Application } from '../config/application';
import { dashboardLook, isFilterChoice } from '../config/device_states';
import { MIN_TOUCH, palette, prescribed } from '../config/theme';
import type { DeviceEvent } from '../models/device_event';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { useDashboard } from '../state/dashboard';
import { useShowDevicesFiltered } from '../state/device_filter';
import type { StateCounts } from '../state/queries';
import { failingOf } from '../state/query_view';
import { AlarmContext, handlerOf, placeOf } from '../widget/alarm_context';
import { AnswerLine } from '../widget/answer_line';
import { FailedText } from '../widget/blank_widget';
import { Icon } from '../widget/icon';
import { PendingView, type QueryView } from '../widget/pending_view';
import { PieChart } from '../widget/pie_chart';
import { PullArea } from '../widget/refresh_list';
import { TitleBar } from '../widget/title_bar';

const PIE_SIZE = 120;

const NO_MESSAGE = '设备异常';

// The device page shows the alarm it was opened from at its top, as the row showed it.
function devicePathOf(event: DeviceEvent): string {
  // Without an id there is no device to name; the detail page then opens empty.
  if (event.deviceId === undefined) return Routes.device;
  return Routes.deviceOfAlarm(event.deviceId, { text: event.message ?? NO_MESSAGE, time: event.createTime });
}

// An alarm row opens its device: the reader hears what the row shows, in its order (the
// alarm, its time, where the device is, who handled it), then the device it belongs to.
function alarmName(event: DeviceEvent, time: string | undefined): string {
  const shown = [event.message ?? NO_MESSAGE, time, placeOf(event.device), handlerOf(event)];
  const message = shown.filter((part) => part !== undefined).join(' ');
  return event.deviceId === undefined ? message : `${message}，设备编号：${event.deviceId}`;
}

// The first tab: device-state statistics and the latest alarms; pulling down reloads both.
// What the answers last said stays on screen while they reload.
export function IndexPage() {
  const navigation = useNavigation<NavigationContext>();
  const model = useDashboard();
  const showDevices = useShowDevicesFiltered();

  const openDevice = useCallback(
    (event: DeviceEvent) => Application.navigateTo(navigation, devicePathOf(event)),
    [navigation],
  );

  const _buildBody = () => (
    <View style={styles.body}>
      <Card style={styles.card} testID="index-state-card">
        <PendingView
          query={model.statistics}
          render={(counts) => _renderStateCard(counts, showDevices)}
          renderError={_renderFailure}
        />
      </Card>
      <Card style={styles.card} testID="index-alarm-card">
        {_renderMessages(model.alarms, openDevice)}
      </Card>
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="首页" />
      <AnswerLine keptAt={model.keptAt} failing={failingOf(model.statistics, model.alarms)} />
      <PullArea
        testID="index-list"
        refreshing={model.pull.refreshing}
        refreshFailed={model.pull.refreshFailed}
        onRefresh={model.pull.refresh}
        header={_buildBody()}
      />
    </View>
  );
}

// A failed load never reads as an all-clear.
function _renderFailure() {
  return <FailedText testID="index-load-error" style={styles.centred} />;
}

function _renderStateCard(counts: StateCounts, onOpen: (state: string) => void) {
  if (counts.length === 0) {
    return <Text style={[styles.centred, { color: prescribed.signal.green }]}>全部设备运行正常</Text>;
  }
  return (
    <View>
      <Text style={styles.title}>设备状态统计</Text>
      <Divider />
      <View style={styles.stateRow}>
        <View style={styles.counts}>
          {counts.map(({ state, value }) => (
            <CountColumn key={state} state={state} value={value} onOpen={onOpen} />
          ))}
        </View>
        <PieChart
          testID="index-pie"
          size={PIE_SIZE}
          slices={counts.map(({ state, value }) => ({ value, color: dashboardLook(state).color }))}
        />
      </View>
    </View>
  );
}

/** What a reader hears for a count: what it shows (a name holds the visible text), then what a tap does. */
export function countButtonName(count: string, label: string): string {
  return `${count}${label}，查看设备`;
}

// A count opens the devices in its state, where the list can be filtered to it.
function CountColumn({ state, value, onOpen }: { state: string; value: number; onOpen: (state: string) => void }) {
  const { label, color } = dashboardLook(state);
  const count = String(Math.trunc(value));
  const face = (
    <>
      <Text style={[styles.countValue, { color }]}>{count}</Text>
      <Text style={[styles.countLabel, { color }]}>{label}</Text>
    </>
  );
  if (!isFilterChoice(state)) {
    return (
      <View style={styles.count} testID={`index-count-${state}`} accessible>
        {face}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={[styles.count, styles.countButton]}
      testID={`index-count-${state}`}
      accessibilityRole="button"
      accessibilityLabel={countButtonName(count, label)}
      onPress={() => onOpen(state)}
    >
      <View style={styles.countFace}>{face}</View>
    </TouchableRipple>
  );
}

// Until the first answer the card shows the loading view: nothing known is no all-clear.
function _renderMessages(alarms: QueryView<readonly DeviceEvent[]>, onOpen: (event: DeviceEvent) => void) {
  return (
    <View>
      <Text style={styles.title}>最新警情</Text>
      <Divider />
      <PendingView query={alarms} render={(events) => _renderAlarms(events, onOpen)} renderError={_renderFailure} />
    </View>
  );
}

function _renderAlarms(events: readonly DeviceEvent[], onOpen: (event: DeviceEvent) => void) {
  if (events.length === 0) return <Text style={[styles.centred, styles.quiet]}>所有设备运行正常</Text>;
  // The list is replaced whole, so the position keeps keys unique even where ids repeat.
  return events.map((event, index) => <AlarmRow key={`${index}:${event.id ?? ''}`} event={event} onOpen={onOpen} />);
}

const AlarmRow = memo(function AlarmRow({
  event,
  onOpen,
}: {
  event: DeviceEvent;
  onOpen: (event: DeviceEvent) => void;
}) {
  const warning = event.type === 2;
  const time = shortDateTime(event.createTime);
  return (
    <TouchableRipple
      testID="index-alarm"
      accessibilityRole="button"
      accessibilityLabel={alarmName(event, time)}
      onPress={() => onOpen(event)}
    >
      <View style={styles.alarm}>
        <Icon
          testID={warning ? 'index-alarm-warning' : 'index-alarm-error'}
          name={warning ? 'alert' : 'alert-circle'}
          color={warning ? prescribed.signal.yellow : prescribed.signal.red}
          size={22}
        />
        <View style={styles.alarmBody}>
          <View style={styles.alarmHead}>
            <Text style={styles.alarmText}>{event.message ?? NO_MESSAGE}</Text>
            {time === undefined ? null : (
              // The space keeps the time a word of its own in the row's visible text.
              <Text style={styles.alarmTime} testID="index-alarm-time">
                {` ${time}`}
              </Text>
            )}
          </View>
          <AlarmContext event={event} testID="index-alarm" />
        </View>
        <Icon name="chevron-right" color={palette.icon} size={22} />
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.listBackground },
  body: { padding: 12, gap: 12 },
  card: { backgroundColor: palette.surface, borderRadius: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text, paddingHorizontal: 16, paddingVertical: 12 },
  centred: { textAlign: 'center', fontSize: 16, paddingVertical: 24 },
  quiet: { color: palette.secondaryText },
  // The pie stands beside the counts while they fit there on one line; with large system
  // text it moves below them, and the counts wrap onto more lines where the card's width
  // is not enough either. Nothing lies over anything.
  stateRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  counts: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 8 },
  count: { alignItems: 'center', paddingHorizontal: 4 },
  countButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: 4 },
  countFace: { alignItems: 'center' },
  countValue: { fontSize: 22, fontWeight: 'bold' },
  countLabel: { fontSize: 14, marginTop: 4 },
  alarm: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12, minHeight: MIN_TOUCH },
  alarmBody: { flex: 1 },
  alarmHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  alarmText: { flex: 1, fontSize: 15, color: palette.text },
  alarmTime: { fontSize: 13, color: palette.secondaryText },
});
