import { Api } from '../common/api';
import { Application } from '../config/application';
import type { DeviceMessage } from '../models/device_message';
import { MESSAGE_PAGE_SIZE, takeFirstLoad } from '../services/first_loads';
import { type PageAnswer, PagedListState } from './paged_list_state';

// The push messages sent to this handset, ten per page, owned by the message list page.
export class MessageListState extends PagedListState<DeviceMessage> {
  constructor() {
    super('MessageListState', MESSAGE_PAGE_SIZE);
  }

  get deviceMessageList(): readonly (DeviceMessage | null)[] {
    return this.items;
  }

  // The registration id as known at each request: the first ones may go out before the
  // push service has given this start's id.
  protected _fetchPage(page: number): Promise<PageAnswer<DeviceMessage>> {
    return new Api().getDeviceMessages({ page, size: this.pageSize, registrationId: Application.getRegistrationId() });
  }

  protected override _takeFirstLoad(): Promise<PageAnswer<DeviceMessage>> | undefined {
    return takeFirstLoad('messages');
  }
}
