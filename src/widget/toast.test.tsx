import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { showExitHint, showToast, ToastHost } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Let any toast still showing run out before the next test.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

function renderHost() {
  render(
    <ToastHost>
      <Text>页面</Text>
    </ToastHost>,
  );
}

function show(call: (text: string) => void, text: string) {
  act(() => {
    call(text);
  });
  act(() => {
    jest.advanceTimersByTime(1);
  });
}

// The parts of a rendered node these checks read (react-test-renderer ships no types here).
interface TestNode {
  props: { style?: StyleProp<ViewStyle> };
  parent: TestNode | null;
}

function backgroundBehind(node: TestNode): unknown {
  for (let at: TestNode | null = node; at; at = at.parent) {
    const color = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (color !== undefined) return color;
  }
  return undefined;
}

type Place = 'centre' | 'bottom';

function placeOf(node: TestNode): Place | 'elsewhere' {
  const { top, bottom } = StyleSheet.flatten(node.props.style) ?? {};
  // The toast layer spans the whole height to centre its message, or hangs from the bottom.
  if (top === 0 && bottom === 0) return 'centre';
  if (top === undefined && typeof bottom === 'number' && bottom > 0) return 'bottom';
  return 'elsewhere';
}

describe('toast', () => {
  it.each<{ name: string; call: (text: string) => void; fontSize: number; place: Place }>([
    { name: 'showToast', call: showToast, fontSize: 14, place: 'centre' },
    { name: 'showExitHint', call: showExitHint, fontSize: 16, place: 'bottom' },
  ])('$name shows white text of size $fontSize on #0078B7 at the $place', ({ call, fontSize, place }) => {
    renderHost();

    show(call, '再按一次退出');

    const text = screen.getByText('再按一次退出');
    expect(text).toHaveStyle({ color: '#FFFFFF', fontSize });
    expect(backgroundBehind(text)).toBe('#0078B7');
    expect(placeOf(screen.getByRole('status'))).toBe(place);
    // The page underneath stays.
    expect(screen.getByText('页面')).toBeOnTheScreen();
  });

  it('disappears after about a second', () => {
    renderHost();

    show(showToast, '密码修改成功');
    act(() => {
      jest.advanceTimersByTime(900);
    });
    expect(screen.getByText('密码修改成功')).toBeOnTheScreen();

    act(() => {
      jest.advanceTimersByTime(600);
    });
    expect(screen.queryByText('密码修改成功')).toBeNull();
  });

  it('takes no touch: presses on it reach nothing and it stays until its time is up', () => {
    renderHost();

    show(showToast, '登录成功！');
    const layer = screen.getByRole('status');
    // Native hit-testing skips the whole layer, so a tap lands on the page under it.
    expect(layer).toHaveProp('pointerEvents', 'none');
    fireEvent.press(screen.getByText('登录成功！'));
    act(() => {
      jest.advanceTimersByTime(300);
    });

    expect(screen.getByText('登录成功！')).toBeOnTheScreen();
  });

  it('replaces a toast that is still showing', () => {
    renderHost();

    show(showToast, '第一条');
    show(showToast, '第二条');

    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeOnTheScreen();
  });
});
