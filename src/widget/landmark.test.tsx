import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainLandmark } from './landmark';
import { TitleBar } from './title_bar';

const Stack = createNativeStackNavigator();

function Page() {
  return (
    <MainLandmark>
      <TitleBar title="设备详情" />
    </MainLandmark>
  );
}

function renderAt(width: number, left: number, right: number) {
  const window = { width, height: 600, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height: 600 }, insets: { top: 0, bottom: 0, left, right } }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const upright = Dimensions.get('window');
afterEach(() => act(() => Dimensions.set({ window: upright, screen: upright })));

// Phones held sideways have a cut-out at one side; browsers report none.
describe('page frame', () => {
  it.each`
    what                                                | width   | left  | right | gutterLeft | gutterRight
    ${'a phone held upright'}                           | ${390}  | ${0}  | ${0}  | ${0}       | ${0}
    ${'a tablet held sideways'}                         | ${1024} | ${0}  | ${0}  | ${192}     | ${192}
    ${'a phone sideways: centred past its cut-out'}     | ${844}  | ${47} | ${0}  | ${102}     | ${102}
    ${'a narrow sideways screen: clear of its cut-out'} | ${700}  | ${59} | ${0}  | ${59}      | ${30}
  `('$what: content between the gutters, the title bar across them', async ({ width, left, right, gutterLeft, gutterRight }) => {
    renderAt(width, left, right);
    await screen.findByTestId('title-bar');
    // A view, not a control: the drawn view that carries its role.
    const main = screen.UNSAFE_getAllByProps({ role: 'main' }).find((node: { type: unknown }) => typeof node.type === 'string');
    expect(main).toHaveStyle({ paddingLeft: gutterLeft, paddingRight: gutterRight });
    // Its face reaches the screen's edges; its title and buttons stay above the content.
    expect(screen.getByTestId('title-bar')).toHaveStyle({
      marginLeft: -gutterLeft,
      marginRight: -gutterRight,
      paddingLeft: 4 + gutterLeft,
      paddingRight: 4 + gutterRight,
    });
  });
});
