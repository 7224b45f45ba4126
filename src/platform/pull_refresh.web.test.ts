import { act, renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { usePullGesture } from './pull_refresh.web';

const touchAt = (pageY: number) => ({ nativeEvent: { pageY, touches: [{ pageY }] } }) as unknown as GestureResponderEvent;

function pullGesture(options: { atTop?: boolean; enabled?: boolean } = {}) {
  const onPull = jest.fn();
  const hook = renderHook(() =>
    usePullGesture({ atTop: () => options.atTop ?? true, enabled: options.enabled ?? true, onPull }),
  );
  const drag = (from: number, to: number) => {
    const handlers = hook.result.current.handlers;
    if (!handlers) throw new Error('no touch handlers in a browser');
    act(() => handlers.onTouchStart(touchAt(from)));
    act(() => handlers.onTouchMove(touchAt(to)));
  };
  const release = () => act(() => hook.result.current.handlers?.onTouchEnd());
  return { hook, onPull, drag, release };
}

describe('usePullGesture in a browser', () => {
  it('follows a pull at the top and refreshes when let go past the threshold', () => {
    const { hook, onPull, drag, release } = pullGesture();
    drag(100, 400);
    expect(hook.result.current.armed).toBe(true);
    expect(hook.result.current.distance).toBeGreaterThan(0);
    release();
    expect(onPull).toHaveBeenCalledTimes(1);
    expect(hook.result.current.distance).toBe(0);
  });

  it.each([
    ['a short pull', {}, 100, 140],
    ['a push upwards', {}, 300, 100],
    ['a pull away from the top', { atTop: false }, 100, 400],
    ['a pull while a task runs', { enabled: false }, 100, 400],
  ])('%s starts nothing', (_case, options, from, to) => {
    const { hook, onPull, drag, release } = pullGesture(options);
    drag(from, to);
    expect(hook.result.current.armed).toBe(false);
    release();
    expect(onPull).not.toHaveBeenCalled();
  });
});
