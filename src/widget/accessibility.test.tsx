// What a phone's screen reader gets from the shared widgets: names, roles, states and live
// regions, which the browser scan cannot see on a phone.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Status } from '../common/status';
import { BlankWidget, LOAD_ERROR_TEXT } from './blank_widget';
import { DeviceItem } from './device_item';
import { fieldIcon, FormField } from './form_field';
import { Icon } from './icon';
import { LOADING_LABEL, LoadingWidget } from './loading_widget';
import { PieChart } from './pie_chart';
import { SearchFilter, type SearchParams } from './search_filter';
import { BUSY_TEXT, SubmitButton } from './submit_button';
import { BACK_LABEL, TitleBar } from './title_bar';
import { showToast, ToastHost } from './toast';

const Stack = createNativeStackNavigator();

function withPaper(node: React.ReactElement) {
  return render(<PaperProvider>{node}</PaperProvider>);
}

let announced: jest.SpyInstance;
beforeEach(() => {
  // React Native's jest setup makes this a mock already: the spy is that mock, whose calls
  // outlive a restore, so they are forgotten here.
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear().mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('title bar', () => {
  // A page above another, so that the bar has its back button.
  function TwoPages({ expanded }: { expanded: boolean }) {
    return (
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="below">
            <Stack.Screen name="below">{({ navigation }) => <Text onPress={() => navigation.navigate('above')}>下层</Text>}</Stack.Screen>
            <Stack.Screen name="above">
              {() => <TitleBar title="设备" actions={[{ icon: 'magnify', label: '筛选', onPress: () => {}, expanded }]} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    );
  }

  it.each([true, false])('names the back button and the icon button, with the panel %s', async (expanded) => {
    render(<TwoPages expanded={expanded} />);
    fireEvent.press(await screen.findByText('下层'));

    expect(await screen.findByRole('button', { name: BACK_LABEL })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '筛选', expanded })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '设备' })).toBeOnTheScreen();
  });
});

describe('form fields', () => {
  function Field({ initialError }: { initialError?: string }) {
    const [error, setError] = useState(initialError);
    return (
      <>
        <FormField testID="field" label="登录名" accessibilityLabel="登录名" value="" left={fieldIcon('account')} errorText={error} />
        <Text onPress={() => setError('请输入正确的用户名或手机号')}>校验</Text>
        <Text onPress={() => setError(undefined)}>清除</Text>
      </>
    );
  }

  it('keeps the icon in front of a field out of the reader and the keyboard', () => {
    withPaper(<Field />);
    // The field itself is the only control: the icon is no button.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const icon = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(icon).toHaveProp('focusable', false);
    expect(icon).not.toBeVisible();
  });

  it('announces a message when it appears and when it changes, not when it goes', () => {
    withPaper(<Field />);
    const message = screen.getByTestId('field-error');
    expect(message).toHaveProp('aria-live', 'polite');
    expect(announced).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('校验'));
    expect(within(message).getByText('请输入正确的用户名或手机号')).toBeOnTheScreen();
    expect(announced).toHaveBeenLastCalledWith('请输入正确的用户名或手机号');

    fireEvent.press(screen.getByText('清除'));
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe('submit button', () => {
  it.each([
    [false, '确认登录'],
    [true, `确认登录，${BUSY_TEXT}`],
  ])('loading %s is named "%s"', (loading, name) => {
    withPaper(
      <SubmitButton onPress={() => {}} busy={loading}>
        确认登录
      </SubmitButton>,
    );
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});

describe('placeholders and the loading view', () => {
  it('the loading view is a named progress indicator in a polite live region', () => {
    withPaper(<LoadingWidget />);
    const view = screen.getByRole('progressbar', { name: LOADING_LABEL });
    expect(view).toHaveProp('aria-live', 'polite');
  });

  it('the load-error view is a polite live region holding its message', () => {
    render(<BlankWidget status={Status.ERROR} />);
    const region = screen.getByTestId('blank-widget');
    expect(region).toHaveProp('aria-live', 'polite');
    expect(within(region).getByText(LOAD_ERROR_TEXT)).toBeOnTheScreen();
  });

  it.each([Status.BLANK, Status.ERROR])('the pictures of status %s are unnamed and skipped by the reader', (status) => {
    render(<BlankWidget status={status} />);
    const picture = screen.getByTestId(status === Status.BLANK ? 'blank-widget-empty-image' : 'blank-widget-error-image');
    expect(picture).toHaveProp('importantForAccessibility', 'no');
    expect(picture).not.toHaveProp('accessibilityLabel');
  });

  it('the empty view has nothing to announce', () => {
    render(<BlankWidget status={Status.BLANK} />);
    expect(screen.getByTestId('blank-widget')).not.toHaveProp('aria-live');
  });
});

describe('pictures that only illustrate', () => {
  it('an icon is skipped by the reader', () => {
    render(<Icon name="chip" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveProp('importantForAccessibility', 'no');
  });

  it('the pie chart is hidden', () => {
    // The disc sweeps in on timers; fake ones let it finish inside act.
    jest.useFakeTimers();
    render(<PieChart testID="pie" size={100} slices={[{ value: 1, color: '#4CAF50' }]} />);
    act(() => {
      jest.runAllTimers();
    });
    jest.useRealTimers();
    expect(screen.queryByTestId('pie')).toBeNull();
    expect(screen.getByTestId('pie', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('the toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it('is a polite status message and is read out', () => {
    render(
      <ToastHost>
        <Text>页面</Text>
      </ToastHost>,
    );
    act(() => showToast('登录成功！'));
    act(() => {
      jest.advanceTimersByTime(1);
    });
    const message = screen.getByRole('status');
    expect(message).toHaveTextContent('登录成功！');
    expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
    // The layer around it is no assertive alert.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(announced).toHaveBeenCalledWith('登录成功！');
  });
});

describe('filter panel', () => {
  const params = (): SearchParams => ({
    models: [
      {
        title: '设备状态',
        parameterName: 'status',
        multiple: false,
        items: [
          { name: '在线', value: 'online', selected: false },
          { name: '离线', value: 'offline', selected: false },
        ],
      },
    ],
  });

  it('shows each group as radio buttons named by the group, one checked after a tap', () => {
    withPaper(<SearchFilter searchParams={params()} clickCallback={() => {}} reset={() => {}} confirm={() => {}} />);
    // The group is no element of its own for the reader (that would swallow its choices),
    // only their container with a role and a name.
    const group = screen.getByTestId('search-group-status');
    expect(group).toHaveProp('role', 'radiogroup');
    expect(group).toHaveProp('accessibilityLabel', '设备状态');
    expect(within(group).getByRole('radio', { name: '在线', checked: false })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: '离线' }));
    expect(screen.getByRole('radio', { name: '离线' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '在线' })).not.toBeChecked();
  });
});

describe('device card', () => {
  it('is one button named by the device it opens', () => {
    const onPress = jest.fn();
    const device = { id: 'D-1', name: '一号烟感', state: 'online', address: '人民路 1 号' };
    withPaper(<DeviceItem device={device} onPress={onPress} />);
    // The button holds every text of the card, which a reader reads as its name.
    const card = screen.getByRole('button', { name: '一号烟感' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(within(card).getByText('设备编号：D-1')).toBeOnTheScreen();
    expect(within(card).getByText('安装地址：人民路 1 号')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith(device);
  });
});
