import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { useModel } from '../common/observable';
import { Status } from '../common/status';
import type { DeviceMessage } from '../models/deviceMessage';
import { MessageListState } from '../state/message_list_state';
import { BlankWidget } from '../widget/blank_widget';
import { MessageItem } from '../widget/message_item';
import { RefreshList } from '../widget/refresh_list';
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
      <RefreshList
        testID="message-list"
        items={model.deviceMessageList}
        keyExtractor={keyOf}
        renderItem={renderMessage}
        controller={model.controller}
        onRefresh={model.refresh}
        onLoadMore={model.loadMore}
        ListEmptyComponent={model.failed ? <BlankWidget status={Status.ERROR} /> : null}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.listBackground },
  content: { paddingBottom: 10 },
});
