import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Application } from '../config/application';
import { palette } from '../config/theme';
import type { DeviceEvent } from '../models/device_event';
import type { DeviceMessage } from '../models/device_message';
import { Routes } from '../route/routes';
import type { NavigationContext } from '../route/stack';
import { usePagedQuery } from '../state/paged_query';
import { messageListQuery, rowKey } from '../state/queries';
import { failingOf } from '../state/query_view';
import { AnswerLine } from '../widget/answer_line';
import { EmptyView } from '../widget/blank_widget';
import { MessageItem, UNKNOWN_MESSAGE } from '../widget/message_item';
import { PagedList } from '../widget/paged_list';
import { TitleBar } from '../widget/title_bar';

const empty = <EmptyView text="暂无消息" testID="message-list-empty" />;

// The third tab: the push messages sent to this handset, ten per page, with pull to
// refresh and load-more. Its placeholders stand in the list, which can always be pulled:
// messages arrive while the tab is open.
export function MessageListPage() {
  const navigation = useNavigation<NavigationContext>();
  const model = usePagedQuery(messageListQuery);

  // A card opens its device, whose page shows the alarm at its top as the card showed it.
  const openDevice = useCallback(
    (event: DeviceEvent & { deviceId: string }) =>
      Application.navigateTo(
        navigation,
        Routes.deviceOfAlarm(event.deviceId, { text: event.message ?? UNKNOWN_MESSAGE, time: event.createTime }),
      ),
    [navigation],
  );
  const renderMessage = useCallback(
    (message: DeviceMessage | null) => <MessageItem message={message} onOpen={openDevice} />,
    [openDevice],
  );

  return (
    <View style={styles.page}>
      <TitleBar title="消息" />
      <AnswerLine keptAt={model.keptAt} failing={failingOf(model.query)} />
      <PagedList
        testID="message-list"
        model={model}
        empty={empty}
        keyExtractor={rowKey}
        renderItem={renderMessage}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.listBackground },
  content: { paddingBottom: 10 },
});
