import { render, screen } from '@testing-library/react-native';

import { Status } from '../common/status';
import { BlankWidget } from './blank_widget';
import { LoadingWidget } from './loading_widget';

// The parts of a rendered node these checks read (react-test-renderer ships no types here).
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (TestNode | string)[];
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

const TOUCH_PROPS = /^on(Press|PressIn|LongPress|Click|StartShouldSetResponder|ResponderGrant|ResponderRelease)$/;

function touchHandlers(root: TestNode): string[] {
  return root
    .findAll(() => true)
    .flatMap((node) => Object.keys(node.props).filter((key) => TOUCH_PROPS.test(key) && node.props[key]));
}

function pictureFile(testID: string): string {
  const source = screen.getByTestId(testID).props.source as { testUri: string };
  return source.testUri.split('/').pop() ?? '';
}

describe('BlankWidget', () => {
  it('shows only the empty picture for BLANK', () => {
    render(<BlankWidget status={Status.BLANK} />);

    expect(pictureFile('blank-widget-empty-image')).toBe('icon_empty.webp');
    expect(screen.queryByTestId('blank-widget-error-image')).toBeNull();
    expect((screen.UNSAFE_root as TestNode).findAll((node) => node.type === 'Text')).toHaveLength(0);
  });

  it('shows the error picture with the grey message below it for ERROR', () => {
    render(<BlankWidget status={Status.ERROR} />);

    expect(pictureFile('blank-widget-error-image')).toBe('icon_load_error.png');
    expect(screen.queryByTestId('blank-widget-empty-image')).toBeNull();
    // Exact match: a full-width comma would not be found.
    const message = screen.getByText('数据加载失败,请检查网络连接');
    expect(message).toHaveStyle({ color: '#9E9E9E' });
    const column: TestNode = screen.getByTestId('blank-widget');
    expect(column).toHaveStyle({ alignItems: 'center', justifyContent: 'flex-start' });
    expect(column.children.map((child) => (typeof child === 'string' ? child : child.props.testID))).toEqual([
      'blank-widget-error-image',
      'blank-widget-error-text',
    ]);
  });

  it.each([
    ['BlankWidget BLANK', <BlankWidget key="blank" status={Status.BLANK} />],
    ['BlankWidget ERROR', <BlankWidget key="error" status={Status.ERROR} />],
    ['LoadingWidget', <LoadingWidget key="loading" />],
  ])('%s reacts to no touch', (_name, element) => {
    render(element);

    expect(touchHandlers(screen.UNSAFE_root)).toEqual([]);
  });
});
