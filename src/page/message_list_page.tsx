import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Application } from '../config/application';
import { palette } from '../config/theme';
import type { DeviceMessage } from '../models/deviceMessage';
import { MESSAGE_PAGE_SIZE, takeFirstLoad } from '../services/first_loads';
import { MessageListState } from '../state/message_list_state';
import { useModel } from '../common/observable';
import { MessageItem } from '../widget/message_item';
import { RefreshController, RefreshList } from '../widget/refresh_list';
import { TitleBar } from '../widget/title_bar';


const keyOf = (_message: DeviceMessage | null, index: number) => String(index);
const renderMessage = (message: DeviceMessage | null) => <MessageItem message={message} />;

// The third tab: the push messages sent to this handset, ten per page, with pull to
// refresh and load-more. No placeholder: an empty list is an empty area to pull.
export function MessageListPage() {
  const [model] = useState(() => new MessageListState());
  const [controller] = useState(() => new RefreshController());
  const page = useRef(1);
  const [shownCount, setShownCount] = useState(0);
  const started = useRef(false);
  useModel(model);

  // Yields the shown count after the load; a failed load has emptied the list.
  const _fetchMessages = useCallback(
    async (refresh = false, first = false): Promise<number> => {
      const params = { page: page.current, size: MESSAGE_PAGE_SIZE, registrationId: Application.getRegistrationId() };
      const list = await model.fetchDeviceMessageList(params, refresh, first ? takeFirstLoad('messages') : undefined);
      setShownCount(list.length);
      return list.length;
    },
    [model],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchMessages(false, true);
  }, [_fetchMessages]);

  const _onRefresh = useCallback(async () => {
    page.current = 1;
    await _fetchMessages(true);
    controller.finishRefresh();
    controller.resetNoMoreData();
  }, [_fetchMessages, controller]);

  const _onLoadMore = useCallback(async () => {
    page.current += 1;
    const shown = await _fetchMessages();
    controller.finishLoadMore({ noMoreData: shown < page.current * MESSAGE_PAGE_SIZE });
  }, [_fetchMessages, controller]);

  // Listeners hear of a load before the shown count follows it: build only cards the list holds.
  const list = model.deviceMessageList;
  const shown = useMemo(() => list.slice(0, Math.min(shownCount, list.length)), [list, shownCount]);

  return (
    <View style={styles.page}>
      <TitleBar title="消息" />
      <RefreshList
        testID="message-list"
        items={shown}
        keyExtractor={keyOf}
        renderItem={renderMessage}
        controller={controller}
        onRefresh={_onRefresh}
        onLoadMore={_onLoadMore}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.listBackground },
  content: { paddingBottom: 10 },
});
