import { Api } from '../common/api';
import type { DeviceMessage } from '../models/deviceMessage';
import { MessageListState } from './message_list_state';

const message = (id: number): DeviceMessage => ({ id, deviceEvent: { message: `报警 ${id}` } });

let getMessages: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  getMessages = jest.spyOn(Api.prototype, 'getDeviceMessages');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function watched() {
  const model = new MessageListState();
  const heard = jest.fn();
  model.subscribe(heard);
  return { model, heard };
}

const ids = (model: MessageListState) => model.deviceMessageList.map((entry) => entry?.id ?? null);

describe('MessageListState.fetchDeviceMessageList', () => {
  it('appends each page, sends the parameters as given and notifies once per call', async () => {
    const { model, heard } = watched();
    getMessages.mockResolvedValueOnce([message(1), message(2)]).mockResolvedValueOnce([message(3), null]);
    const params = { page: 1, size: 10, registrationId: 'r' };
    await model.fetchDeviceMessageList(params);
    expect(getMessages).toHaveBeenCalledWith(params);
    expect(await model.fetchDeviceMessageList({ page: 2, size: 10, registrationId: 'r' })).toBe(model.deviceMessageList);
    expect(ids(model)).toEqual([1, 2, 3, null]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('empties the list before a refresh is sent', async () => {
    const { model } = watched();
    getMessages.mockResolvedValueOnce([message(1)]);
    await model.fetchDeviceMessageList({ page: 1 });
    let listWhileSent: unknown;
    getMessages.mockImplementationOnce(async () => {
      listWhileSent = [...model.deviceMessageList];
      return [message(9)];
    });
    await model.fetchDeviceMessageList({ page: 1 }, true);
    expect(listWhileSent).toEqual([]);
    expect(ids(model)).toEqual([9]);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('offline'))],
    ['an answer that cannot be decoded', () => Promise.reject(new SyntaxError('bad body'))],
  ])('prints %s and empties the list', async (_name, answer) => {
    const { model, heard } = watched();
    getMessages.mockResolvedValueOnce([message(1)]);
    await model.fetchDeviceMessageList({ page: 1 });
    getMessages.mockImplementationOnce(answer);
    await expect(model.fetchDeviceMessageList({ page: 2 })).resolves.toEqual([]);
    expect(model.deviceMessageList).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('appends nothing for an answer without data', async () => {
    const { model } = watched();
    getMessages.mockResolvedValueOnce([message(1)]).mockResolvedValueOnce(undefined);
    await model.fetchDeviceMessageList({ page: 1 });
    await model.fetchDeviceMessageList({ page: 2 });
    expect(ids(model)).toEqual([1]);
  });

  it('drops the answer of a load that a refresh started after it has superseded', async () => {
    const { model } = watched();
    let answerFirst: (list: DeviceMessage[]) => void = () => undefined;
    getMessages.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const first = model.fetchDeviceMessageList({ page: 1 });
    getMessages.mockResolvedValueOnce([message(1), message(2)]);
    await model.fetchDeviceMessageList({ page: 1 }, true);
    answerFirst([message(1), message(2)]);
    await first;
    expect(ids(model)).toEqual([1, 2]);
  });
});
