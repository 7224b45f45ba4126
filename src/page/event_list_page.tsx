import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Status } from '../common/status';
import { palette } from '../config/theme';
import type { DeviceEvent } from '../models/device_event';
import { useDeviceEvents } from '../state/device_queries';
import type { PagedList as PagedListModel } from '../state/paged_query';
import { rowKey } from '../state/queries';
import { failingOf } from '../state/query_view';
import { AnswerLine } from '../widget/answer_line';
import { BlankWidget, DEVICE_GONE_TEXT, EmptyView } from '../widget/blank_widget';
import { EventFlow, LINE_LEFT, LINE_WIDTH } from '../widget/event_flow';
import { PagedList } from '../widget/paged_list';
import { PendingView } from '../widget/pending_view';
import { PullArea } from '../widget/refresh_list';
import { TitleBar } from '../widget/title_bar';

export const NO_EVENTS_TEXT = '设备运行正常';

/** Under the last event, once the backend has no more. */
export function historyEndText(count: number): string {
  return `已显示全部 ${count} 条告警`;
}

export interface EventListPageProps {
  deviceId?: string;
}

type Events = PagedListModel<DeviceEvent>;

// The alarm history of one device as a timeline: its first 20 events, and 20 more each time
// the end is scrolled to, until the backend has no more. A failed first load shows the
// failure placeholder, and a pull over it loads again.
export function EventListPage({ deviceId }: EventListPageProps) {
  const events = useDeviceEvents(deviceId);
  const renderBody = (list: readonly unknown[]) => (list.length ? <EventTimeline events={events} /> : _renderEmpty());
  return (
    <View style={styles.page}>
      <TitleBar title="告警历史" />
      <AnswerLine keptAt={events.keptAt} failing={failingOf(events.query)} />
      <View style={styles.body}>
        {deviceId === undefined ? (
          <BlankWidget status={Status.BLANK} />
        ) : events.rows.length > 0 ? (
          <PendingView query={events.query} render={renderBody} goneText={DEVICE_GONE_TEXT} />
        ) : (
          // Until there is a timeline, which scrolls by itself, the body can be pulled.
          <PullArea
            testID="event-list-pull"
            refreshing={events.refreshing}
            refreshFailed={events.refreshFailed}
            onRefresh={events.refresh}
            header={<PendingView query={events.query} render={renderBody} goneText={DEVICE_GONE_TEXT} />}
          />
        )}
      </View>
    </View>
  );
}

function _renderEmpty() {
  return <EmptyView text={NO_EVENTS_TEXT} testID="event-list-empty" />;
}

// `_renderBody`: the entries over one vertical line through their dots. The list is as tall
// as its entries up to the body's height, and can be dragged however short it is. Its footer
// hides the line: the line ends with the last entry.
function EventTimeline({ events }: { events: Events }) {
  const renderItem = useCallback((event: DeviceEvent | null) => <EventFlow event={event} />, []);
  return (
    <Card mode="contained" style={styles.card} contentStyle={styles.cardContent} testID="event-timeline">
      <View style={styles.line} testID="event-timeline-line" />
      <PagedList
        testID="event-list"
        model={events}
        pullable={false}
        keyExtractor={rowKey}
        renderItem={renderItem}
        style={styles.list}
        footerStyle={styles.footer}
        alwaysDraggable
        end={
          <Text style={styles.end} testID="event-list-end">
            {historyEndText(events.rows.length)}
          </Text>
        }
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
  footer: { backgroundColor: palette.surface },
  end: { textAlign: 'center', paddingVertical: 16, fontSize: 14, color: palette.secondaryText },
});
