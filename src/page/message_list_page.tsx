import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import type { DeviceMessage } from '../models/device_message';
import { usePagedQuery } from '../state/paged_query';
import { messageListQuery, rowKey } from '../state/queries';
import { KeptLine } from '../widget/kept_line';
import { MessageItem } from '../widget/message_item';
import { PagedList } from '../widget/paged_list';
import { TitleBar } from '../widget/title_bar';

const renderMessage = (message: DeviceMessage | null) => <MessageItem message={message} />;

// The third tab: the push messages sent to this handset, ten per page, with pull to
// refresh and load-more. No loading or empty placeholder: an empty list is an empty area
// to pull; a list emptied by a failed load says so.
export function MessageListPage() {
  const model = usePagedQuery(messageListQuery);

  return (
    <View style={styles.page}>
      <TitleBar title="消息" />
      <KeptLine keptAt={model.keptAt} />
      <PagedList
        testID="message-list"
        model={model}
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
