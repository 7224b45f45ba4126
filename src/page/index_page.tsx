import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Divider, TouchableRipple } from 'react-native-paper';

import { Api } from '../common/api';
import { logError } from '../common/log';
import { usePending } from '../common/pending';
import { Application } from '../config/application';
import { palette } from '../config/theme';
import { LATEST_ALARMS, takeFirstLoad } from '../services/first_loads';
import type { DeviceEvent } from '../models/deviceEvent';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { Icon } from '../widget/icon';
import { PendingView } from '../widget/pending_view';
import { PieChart } from '../widget/pie_chart';
import { RefreshController, RefreshList } from '../widget/refresh_list';
import { TitleBar } from '../widget/title_bar';

const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#9E9E9E';
const BLACK = '#000000';
const YELLOW = '#FFEB3B';

const PIE_SIZE = 120;

/** State word -> count, in the order the backend listed the words. */
export type StateCounts = ReadonlyMap<string, number>;

// The dashboard's labels and colours of the state words; anything else is an activated device.
export function getText(state: string): string {
  switch (state) {
    case 'warn':
      return '告警';
    case 'online':
      return '在线';
    case 'offline':
      return '离线';
    default:
      return '激活';
  }
}

export function getColor(state: string): string {
  switch (state) {
    case 'warn':
      return RED;
    case 'online':
      return GREEN;
    case 'offline':
      return GREY;
    default:
      return BLACK;
  }
}

// Never fails: a failed request is logged and counts as no statistics.
async function _fetchDeviceState(): Promise<StateCounts> {
  const counts = new Map<string, number>();
  try {
    const records = await (takeFirstLoad('deviceState') ?? new Api().getDeviceState());
    for (const record of records ?? []) {
      // An empty entry, or one without its word or number, says nothing.
      if (record?.state === undefined || record.value === undefined) continue;
      if (!counts.has(record.state)) counts.set(record.state, record.value);
    }
  } catch (error) {
    logError('IndexPage._fetchDeviceState', error);
  }
  return counts;
}

function devicePathOf(event: DeviceEvent): string {
  // Without an id there is no device to name; the detail page then opens empty.
  return event.deviceId === undefined ? Routes.device : Routes.withDeviceId(Routes.device, event.deviceId);
}

const NO_MESSAGE = '设备异常';

// An alarm row opens its device: the reader hears the alarm and the device it belongs to.
function alarmName(event: DeviceEvent): string {
  const message = event.message ?? NO_MESSAGE;
  return event.deviceId === undefined ? message : `${message}，设备编号：${event.deviceId}`;
}

const noRows: readonly never[] = [];
const noKey = () => '';
const noRow = () => null;

// The first tab: device-state statistics and the latest alarms. Pulling down reloads
// only the alarms; the statistics keep their first answer for the life of the shell.
export function IndexPage() {
  const navigation = useNavigation<NavigationContext>();
  const statistics = usePending(_fetchDeviceState);
  const [events, setEvents] = useState<readonly DeviceEvent[]>([]);
  const [controller] = useState(() => new RefreshController());
  const mounted = useRef(false);

  const _fetchDeviceEvents = useCallback(async (first = false): Promise<void> => {
    const answer = await ((first ? takeFirstLoad('deviceEvents') : undefined) ?? new Api().getDeviceEvents({ page: 1, size: LATEST_ALARMS }));
    if (!mounted.current) return;
    setEvents((answer ?? []).map((event) => event ?? {}));
  }, []);

  useEffect(() => {
    mounted.current = true;
    _fetchDeviceEvents(true).catch((error: unknown) => logError('IndexPage._fetchDeviceEvents', error));
    return () => {
      mounted.current = false;
    };
  }, [_fetchDeviceEvents]);

  // A failed reload keeps the alarms shown and tells nothing; the indicator stops either way.
  const _handleRefresh = useCallback(async () => {
    try {
      await _fetchDeviceEvents();
    } catch (error) {
      logError('IndexPage._handleRefresh', error);
    }
    controller.finishRefresh();
  }, [_fetchDeviceEvents, controller]);

  const openDevice = useCallback(
    (event: DeviceEvent) => Application.navigateTo(navigation, devicePathOf(event)),
    [navigation],
  );

  const _buildBody = () => (
    <View style={styles.body}>
      <Card style={styles.card} testID="index-state-card">
        <PendingView pending={statistics} render={_renderStateCard} />
      </Card>
      <Card style={styles.card} testID="index-alarm-card">
        {_renderMessages(events, openDevice)}
      </Card>
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="首页" />
      <RefreshList
        testID="index-list"
        items={noRows}
        keyExtractor={noKey}
        renderItem={noRow}
        controller={controller}
        onRefresh={_handleRefresh}
        header={_buildBody()}
      />
    </View>
  );
}

function _renderStateCard(counts: StateCounts) {
  if (counts.size === 0) {
    return <Text style={[styles.centred, { color: GREEN }]}>全部设备运行正常</Text>;
  }
  const entries = [...counts.entries()];
  return (
    <View>
      <Text style={styles.title}>设备状态统计</Text>
      <Divider />
      <View style={styles.stateRow}>
        <View style={styles.counts}>
          {entries.map(([state, value]) => (
            <View key={state} style={styles.count} testID={`index-count-${state}`} accessible>
              <Text style={[styles.countValue, { color: getColor(state) }]}>{String(Math.trunc(value))}</Text>
              <Text style={[styles.countLabel, { color: getColor(state) }]}>{getText(state)}</Text>
            </View>
          ))}
        </View>
        <PieChart
          testID="index-pie"
          size={PIE_SIZE}
          slices={entries.map(([state, value]) => ({ value, color: getColor(state) }))}
        />
      </View>
    </View>
  );
}

function _renderMessages(events: readonly DeviceEvent[], onOpen: (event: DeviceEvent) => void) {
  return (
    <View>
      <Text style={styles.title}>最新警情</Text>
      <Divider />
      {events.length === 0 ? (
        <Text style={[styles.centred, styles.quiet]}>所有设备运行正常</Text>
      ) : (
        // The list is replaced whole, so the position keeps keys unique even where ids repeat.
        events.map((event, index) => <AlarmRow key={`${index}:${event.id ?? ''}`} event={event} onOpen={onOpen} />)
      )}
    </View>
  );
}

const AlarmRow = memo(function AlarmRow({
  event,
  onOpen,
}: {
  event: DeviceEvent;
  onOpen: (event: DeviceEvent) => void;
}) {
  const warning = event.type === 2;
  return (
    <TouchableRipple
      testID="index-alarm"
      accessibilityRole="button"
      accessibilityLabel={alarmName(event)}
      onPress={() => onOpen(event)}
    >
      <View style={styles.alarm}>
        <Icon
          testID={warning ? 'index-alarm-warning' : 'index-alarm-error'}
          name={warning ? 'alert' : 'alert-circle'}
          color={warning ? YELLOW : RED}
          size={22}
        />
        <Text style={styles.alarmText} numberOfLines={1}>
          {event.message ?? NO_MESSAGE}
        </Text>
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
  stateRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  // Large system text wraps the counts onto more lines instead of pushing them into the pie.
  counts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 8 },
  count: { alignItems: 'center', paddingHorizontal: 4 },
  countValue: { fontSize: 22, fontWeight: 'bold' },
  countLabel: { fontSize: 14, marginTop: 4 },
  alarm: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  alarmText: { flex: 1, fontSize: 15, color: palette.text },
});
