import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { RecordList } from '../common/api';
import { Status } from '../common/status';
import { palette } from '../config/theme';
import type { DeviceEvent } from '../models/device_event';
import { keyboardScrollable } from '../platform/keyboard_scroll';
import { useDeviceEvents } from '../state/device_queries';
import { usePull } from '../state/pull';
import { failingOf, keptAtOf, useHeldFailure } from '../state/query_view';
import { AnswerLine } from '../widget/answer_line';
import { BlankWidget, DEVICE_GONE_TEXT, EmptyView } from '../widget/blank_widget';
import { EventFlow, LINE_LEFT, LINE_WIDTH } from '../widget/event_flow';
import { PendingView } from '../widget/pending_view';
import { PullArea } from '../widget/refresh_list';
import { TitleBar } from '../widget/title_bar';

export const NO_EVENTS_TEXT = '设备运行正常';

export interface EventListPageProps {
  deviceId?: string;
}

type Events = RecordList<DeviceEvent>;

const render = (list: Events) => (list.length ? <EventTimeline list={list} /> : _renderEmpty());

// The alarm history of one device: its first 20 events as a timeline. A failed load shows
// the failure placeholder, and a pull over it loads again.
export function EventListPage({ deviceId }: EventListPageProps) {
  const events = useDeviceEvents(deviceId);
  const pull = usePull(events);
  const shown = useHeldFailure(events);
  const loaded = events.data !== undefined && events.data.length > 0;
  return (
    <View style={styles.page}>
      <TitleBar title="告警历史" />
      <AnswerLine keptAt={keptAtOf(shown)} failing={failingOf(shown)} />
      <View style={styles.body}>
        {deviceId === undefined ? (
          <BlankWidget status={Status.BLANK} />
        ) : loaded ? (
          <PendingView query={shown} render={render} goneText={DEVICE_GONE_TEXT} />
        ) : (
          // Until there is a timeline, which scrolls by itself, the body can be pulled.
          <PullArea
            testID="event-list-pull"
            refreshing={pull.refreshing}
            refreshFailed={pull.refreshFailed}
            onRefresh={pull.refresh}
            header={<PendingView query={shown} render={render} goneText={DEVICE_GONE_TEXT} />}
          />
        )}
      </View>
    </View>
  );
}

function _renderEmpty() {
  return <EmptyView text={NO_EVENTS_TEXT} testID="event-list-empty" />;
}

const keyOf = (_event: DeviceEvent | null, index: number) => String(index);

// `_renderBody`: the entries over one vertical line through their dots. The list is as tall
// as its entries up to the body's height, and can be dragged however short it is.
function EventTimeline({ list }: { list: RecordList<DeviceEvent> }) {
  const renderItem: ListRenderItem<DeviceEvent | null> = useCallback(({ item }) => <EventFlow event={item} />, []);
  return (
    <Card mode="contained" style={styles.card} contentStyle={styles.cardContent} testID="event-timeline">
      <View style={styles.line} testID="event-timeline-line" />
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        {...keyboardScrollable}
        alwaysBounceVertical
        overScrollMode="always"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.listBackground },
  body: { flex: 1 },
  card: { flexShrink: 1, margin: 0, borderRadius: 0, backgroundColor: palette.surface },
  cardContent: { flexShrink: 1 },
  line: { position: 'absolute', top: 0, bottom: 0, left: LINE_LEFT, width: LINE_WIDTH, backgroundColor: palette.line },
  list: { flexGrow: 0 },
});
