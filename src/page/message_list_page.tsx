import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { useModel } from '../common/observable';
import type { DeviceMessage } from '../models/device_message';
import { MessageListState } from '../state/message_list_state';
import { MessageItem } from '../widget/message_item';
import { PagedList } from '../widget/paged_list';
import { TitleBar } from '../widget/title_bar';

const keyOf = (_message: DeviceMessage | null, index: number) => String(index);
const renderMessage = (message: DeviceMessage | null) => <MessageItem message={message} />;

// The third tab: the push messages sent to this handset, ten per page, with pull to
// refresh and load-more. No loading or empty placeholder: an empty list is an empty area
// to pull; a list emptied by a failed load says so.
export function MessageListPage() {
  const [model] = useState(() => new MessageListState());
  useModel(model);
  useEffect(() => model.start(), [model]);

  return (
    <View style={styles.page}>
      <TitleBar title="消息" />
      <PagedList
        testID="message-list"
        model={model}
        keyExtractor={keyOf}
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
