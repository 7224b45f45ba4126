import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CHOICE_COLORS, SearchFilter, type SearchItem, type SearchModel, type SearchParams } from './search_filter';

const item = (name: string, value: string): SearchItem => ({ name, value, selected: false });

function params(): SearchParams {
  return {
    models: [
      {
        title: '设备状态',
        parameterName: 'status',
        multiple: false,
        items: [item('在线', 'online'), item('离线', 'offline'), item('告警', 'warn')],
      },
      { title: '安装场所', parameterName: 'placeId', multiple: false, items: [item('张江科技园', '1'), item('陆家嘴', '2')] },
    ],
  };
}

function show(searchParams: SearchParams | undefined) {
  const clickCallback = jest.fn<void, [SearchModel, SearchItem]>();
  const reset = jest.fn();
  const confirm = jest.fn();
  const view = () => (
    <PaperProvider>
      <SearchFilter searchParams={searchParams} clickCallback={clickCallback} reset={reset} confirm={confirm} />
    </PaperProvider>
  );
  const result = render(view());
  return { clickCallback, reset, confirm, rebuild: () => result.rerender(view()) };
}

const marks = (searchParams: SearchParams) =>
  searchParams.models.map((model) => model.items.filter((choice) => choice.selected).map((choice) => choice.name));

function expectLook(name: string, selected: boolean) {
  const look = selected ? CHOICE_COLORS.selected : CHOICE_COLORS.unselected;
  expect(screen.getByText(name)).toHaveStyle({ color: look.text });
  expect(within(screen.getByRole('radio', { name })).getByTestId('search-choice-outline')).toHaveStyle({
    borderColor: look.border,
  });
}

describe('SearchFilter', () => {
  it('shows each group with its heading and choices, none chosen', () => {
    const searchParams = params();
    show(searchParams);
    for (const text of ['设备状态', '安装场所', '在线', '离线', '告警', '张江科技园', '陆家嘴', '重置', '确定']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expectLook('在线', false);
  });

  it('a tap chooses one choice per group, replacing the other; the callback sees the new mark', () => {
    const searchParams = params();
    const { clickCallback } = show(searchParams);
    const seen: [string, string, boolean][] = [];
    clickCallback.mockImplementation((model, choice) => seen.push([model.parameterName, choice.name, choice.selected]));

    fireEvent.press(screen.getByText('在线'));
    fireEvent.press(screen.getByText('离线'));
    fireEvent.press(screen.getByText('陆家嘴'));
    expect(marks(searchParams)).toEqual([['离线'], ['陆家嘴']]);
    expectLook('离线', true);
    expectLook('在线', false);
    expectLook('陆家嘴', true);

    fireEvent.press(screen.getByText('离线'));
    expect(marks(searchParams)).toEqual([[], ['陆家嘴']]);
    expectLook('离线', false);
    expect(seen).toEqual([
      ['status', '在线', true],
      ['status', '离线', true],
      ['placeId', '陆家嘴', true],
      ['status', '离线', false],
    ]);
  });

  it('"重置" clears every mark and calls reset, also with nothing chosen; "确定" calls confirm', () => {
    const searchParams = params();
    const { reset, confirm, clickCallback } = show(searchParams);
    fireEvent.press(screen.getByText('重置'));
    expect(reset).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('告警'));
    fireEvent.press(screen.getByText('张江科技园'));
    fireEvent.press(screen.getByText('重置'));
    expect(marks(searchParams)).toEqual([[], []]);
    expectLook('告警', false);
    expect(reset).toHaveBeenCalledTimes(2);
    expect(clickCallback).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it('a panel built again over the same records shows the same marks', () => {
    const searchParams = params();
    const { rebuild } = show(searchParams);
    fireEvent.press(screen.getByText('告警'));
    rebuild();
    expectLook('告警', true);
  });

  it.each([[undefined], [{ models: [] }]])('with %j shows only the two buttons, which still work', (searchParams) => {
    const { reset, confirm } = show(searchParams);
    expect(screen.queryByText('设备状态')).toBeNull();
    fireEvent.press(screen.getByText('重置'));
    fireEvent.press(screen.getByText('确定'));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a group without choices shows its heading only', () => {
    show({ models: [{ title: '安装场所', parameterName: 'placeId', multiple: false, items: [] }] });
    expect(screen.getByText('安装场所')).toBeOnTheScreen();
  });
});
