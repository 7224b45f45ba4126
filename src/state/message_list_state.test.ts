import { flush } from '../../test/settle';
import { Api } from '../common/api';
import { Application } from '../config/application';
import type { DeviceMessage } from '../models/device_message';
import * as firstLoads from '../services/first_loads';
import { MessageListState } from './message_list_state';

const message = (id: number): DeviceMessage => ({ id, deviceEvent: { message: `报警 ${id}` } });
const full = (from: number) => Array.from({ length: 10 }, (_, i) => message(from + i));

let getMessages: jest.SpyInstance;
let registrationId: jest.SpyInstance;

beforeEach(() => {
  getMessages = jest.spyOn(Api.prototype, 'getDeviceMessages');
  registrationId = jest.spyOn(Application, 'getRegistrationId').mockReturnValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('MessageListState', () => {
  it('asks for ten a page with the registration id known at each request', async () => {
    const model = new MessageListState();
    getMessages.mockResolvedValueOnce(full(1)).mockResolvedValueOnce([message(11), null]);
    model.start();
    await flush();
    registrationId.mockReturnValue('reg-1');
    model.controller.beginLoadMore();
    await model.loadMore();
    expect(getMessages.mock.calls).toEqual([
      [{ page: 1, size: 10, registrationId: undefined }],
      [{ page: 2, size: 10, registrationId: 'reg-1' }],
    ]);
    expect(model.deviceMessageList.map((entry) => entry?.id ?? null)).toEqual([...full(1).map((m) => m.id), 11, null]);
    expect(model.controller.noMoreData).toBe(true);
  });

  it('shows the messages requested at sign-in without asking again', async () => {
    const taken = jest.spyOn(firstLoads, 'takeFirstLoad').mockReturnValue(Promise.resolve([message(1)]));
    const model = new MessageListState();
    model.start();
    await flush();
    expect(taken).toHaveBeenCalledWith('messages');
    expect(getMessages).not.toHaveBeenCalled();
    expect(model.deviceMessageList).toEqual([message(1)]);
  });
});
