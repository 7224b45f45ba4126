import { useCallback } from 'react';
import { FlatList, Image, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { RecordList } from '../common/api';
import { Status } from '../common/status';
import { palette, prescribed } from '../config/theme';
import type { DeviceEvent } from '../models/device_event';
import { keyboardScrollable } from '../platform/keyboard_scroll';
import { useDeviceEvents } from '../state/device_queries';
import { usePull } from '../state/pull';
import { pendingOf } from '../state/query_view';
import { BlankWidget } from '../widget/blank_widget';
import { EventFlow, LINE_LEFT, LINE_WIDTH } from '../widget/event_flow';
import { PendingView } from '../widget/pending_view';
import { PullArea } from '../widget/refresh_list';
import { TitleBar } from '../widget/title_bar';

const emptyPicture = require('../../assets/images/icon_empty.webp');

export const NO_EVENTS_TEXT = '设备运行正常';

export interface EventListPageProps {
  deviceId?: string;
}

type Events = RecordList<DeviceEvent>;

const render = (list: Events) => (list.length ? <EventTimeline list={list} /> : _renderEmpty());

// The alarm history of one device: its first 20 events as a timeline. A failed load shows
// the error placeholder, and a pull over it loads again.
export function EventListPage({ deviceId }: EventListPageProps) {
  const events = useDeviceEvents(deviceId);
  const { controller, refresh } = usePull(events.refetch);
  const loaded = events.data !== undefined && events.data.length > 0;
  return (
    <View style={styles.page}>
      <TitleBar title="告警历史" />
      <View style={styles.body}>
        {deviceId === undefined ? (
          <BlankWidget status={Status.BLANK} />
        ) : loaded ? (
          <PendingView pending={pendingOf(events)} render={render} />
        ) : (
          // Until there is a timeline, which scrolls by itself, the body can be pulled.
          <PullArea
            testID="event-list-pull"
            controller={controller}
            onRefresh={refresh}
            header={<PendingView pending={pendingOf(events)} render={render} />}
          />
        )}
      </View>
    </View>
  );
}

function _renderEmpty() {
  return (
    <View style={styles.empty} testID="event-list-empty">
      <Image source={emptyPicture} style={styles.emptyPicture} importantForAccessibility="no" />
      <Text style={styles.emptyText}>{NO_EVENTS_TEXT}</Text>
    </View>
  );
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
  empty: { alignItems: 'center', paddingTop: 24 },
  emptyPicture: { width: 180, height: 150, resizeMode: 'contain' },
  emptyText: { color: prescribed.placeholderText, fontSize: 14, marginTop: 8 },
  card: { flexShrink: 1, margin: 0, borderRadius: 0, backgroundColor: palette.surface },
  cardContent: { flexShrink: 1 },
  line: { position: 'absolute', top: 0, bottom: 0, left: LINE_LEFT, width: LINE_WIDTH, backgroundColor: palette.line },
  list: { flexGrow: 0 },
});
