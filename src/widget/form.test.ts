import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { cutToLimit, useForm } from './form';

describe('cutToLimit', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['abcde', 5, 'abcde'],
    ['abc', undefined, 'abc'],
    // A pair cut in half would leave an unreadable character at the end.
    ['abcd😀', 5, 'abcd'],
    ['abc😀', 5, 'abc😀'],
  ])('%j to %s -> %j', (value, limit, cut) => {
    expect(cutToLimit(value, limit)).toBe(cut);
  });
});

describe('useForm.submit', () => {
  const required = (value: string) => (value === '' ? '必填' : undefined);

  function renderForm() {
    const hook = renderHook(() => useForm({ name: required }));
    act(() => hook.result.current.setValue('name', '张三'));
    return hook;
  }

  it('hands the saved values over; presses while a send runs, even from a stale render, are ignored', async () => {
    const { result } = renderForm();
    const answer = deferred<void>();
    const send = jest.fn(() => answer.promise);
    const stale = result.current;
    let first: Promise<void> | undefined;
    act(() => {
      first = stale.submit(send);
      void stale.submit(send);
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.submit(send));
    expect(send.mock.calls).toEqual([[{ name: '张三' }]]);

    await act(async () => {
      answer.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
  });

  it('is ready again after a send that fails, and passes the failure on', async () => {
    const { result } = renderForm();
    await act(async () => {
      await expect(result.current.submit(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
    const send = jest.fn(() => Promise.resolve());
    await act(() => result.current.submit(send));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for an invalid entry and shows its message', async () => {
    const { result } = renderHook(() => useForm({ name: required }));
    const send = jest.fn(() => Promise.resolve());
    await act(() => result.current.submit(send));
    expect(send).not.toHaveBeenCalled();
    expect(result.current.errors).toEqual({ name: '必填' });
    expect(result.current.busy).toBe(false);
  });
});
