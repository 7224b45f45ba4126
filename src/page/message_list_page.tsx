import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import type { DeviceMessage } from '../models/device_message';
import { messageListQuery, rowKey } from '../state/queries';
import { useQueryLayer } from '../state/server_state';
import { EmptyView } from '../widget/blank_widget';
import { KeptLine } from '../widget/kept_line';
import { MessageItem } from '../widget/message_item';
import { TitleBar } from '../widget/title_bar';

const renderMessage = (message: DeviceMessage | null) => <MessageItem message={message} />;

const empty = <EmptyView text="暂无消息" testID="message-list-empty" />;

// The third tab: the push messages sent to this handset, ten per page, with pull to
// refresh and load-more. Its placeholders stand in the list, which can always be pulled:
// messages arrive while the tab is open.
export function MessageListPage() {
  const { usePagedQuery, PagedList } = useQueryLayer();
  const model = usePagedQuery(messageListQuery);

  return (
    <View style={styles.page}>
      <TitleBar title="消息" />
      <KeptLine keptAt={model.keptAt} />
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
