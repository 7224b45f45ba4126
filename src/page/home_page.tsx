import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useFocusEffect, useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import { type ComponentProps, type ComponentType, memo, useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { perfMark } from '../common/perf_mark';
import { palette } from '../config/theme';
import type { HomeTabParamList } from '../route/stack';
import { useBadgeClearedWhileShown } from '../services/message_badge';
import { useNotificationOpen } from '../services/notification_open_hook';
import { isUpgradeDialogShown } from '../state/upgrade_state';
import { keepErrorPicture } from '../widget/blank_widget';
import { MainLandmark, NavigationLandmark } from '../widget/landmark';
import { showExitHint } from '../widget/toast';
import { type HomeTab, homeTabs } from './home_tabs';

perfMark('home-chunk-evaluated');
const EXIT_WINDOW_MS = 2000;

// Paper leaves the bar's labels at their own size whatever the system's text size; they
// grow with it here up to twice their size, which the bar's room below a label still holds.
const LABEL_MAX_FONT_SCALE = 2;

type RenderTab = NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>;

// Paper marks the selected tab in the phone's accessibility state only; its ARIA form
// says the same to phones and browsers alike.
const renderTab: RenderTab = ({ key, route: _route, ...touchable }) => (
  <TouchableRipple key={key} {...touchable} aria-selected={touchable.accessibilityState?.selected === true} />
);

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The shell's exit state, shared by every shell of the run: it outlives a shell. */
export const exitState = {
  /** Time of the last back press that showed the exit hint. */
  lastTime: 0,
};

/**
 * The first tab's answer to a back press: true lets it through (the app closes), false
 * swallows it. On another tab the press never comes here: the navigator goes back to the first.
 */
export function _pressBackButton(now: number = Date.now()): boolean {
  if (now - exitState.lastTime <= EXIT_WINDOW_MS) return true;
  exitState.lastTime = now;
  showExitHint('再按一次退出应用');
  return false;
}

// Asked while the first tab is shown and nothing lies above the shell, before the navigator
// (which has nothing to go back to there). It is asked before an upgrade dialog that opened
// earlier, too, so it leaves the press to the dialog.
function useExitOnSecondBack(active: boolean): void {
  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const subscription = BackHandler.addEventListener(
        'hardwareBackPress',
        () => isUpgradeDialogShown() || !_pressBackButton(),
      );
      return () => subscription.remove();
    }, [active]),
  );
}

function _renderBody(tab: HomeTab, index: number): ComponentType {
  const Page = tab.page;
  const first = index === 0;
  const messages = tab.name === 'messages';
  return function TabPlace() {
    useExitOnSecondBack(first);
    useBadgeClearedWhileShown(useIsFocused() && messages);
    // The navigator lays the hidden tabs under the shown one; they take no room, touch or
    // keyboard focus either.
    const { key } = useRoute();
    const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
    // Every page is built as the shell opens; the hidden ones in the render right after the
    // first frame, which gives way to the first answers instead of holding the first tab back.
    const built = useDeferredValue(true, false);
    return (
      <View testID={`home-place-${index}`} style={[styles.place, !selected && styles.hidden]}>
        <MainLandmark>{built || selected ? <Page /> : null}</MainLandmark>
      </View>
    );
  };
}

const tabPlaces = homeTabs.map((tab, index) => ({ name: tab.name, Place: _renderBody(tab, index) }));

function _renderBottomNavigationBar({ state, navigation, insets }: BottomTabBarProps) {
  return <HomeTabBar state={state} navigation={navigation} insets={insets} />;
}

type HomeTabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation' | 'insets'>;

// The navigator hands the bar new insets at each of its redraws, the same numbers mostly.
function sameBar(before: HomeTabBarProps, after: HomeTabBarProps): boolean {
  const [a, b] = [before.insets, after.insets];
  return (
    before.state === after.state &&
    before.navigation === after.navigation &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom &&
    a.left === b.left
  );
}

// Drawn again only when the tabs or the insets change: the navigator redraws around it as
// the pages' first answers come in. Paper's bar starts its tab animation again whenever it
// is handed new routes: they stay the same array while the navigator's routes stay.
const HomeTabBar = memo(function HomeTabBar({ state, navigation, insets }: HomeTabBarProps) {
  const routes = useMemo(
    () =>
      state.routes.map((route, index) => {
        const tab = homeTabs[index];
        return { key: route.key, name: route.name, title: tab?.label, focusedIcon: tab?.icon, unfocusedIcon: tab?.icon, testID: `home-tab-${index}` };
      }),
    [state.routes],
  );
  return (
    <NavigationLandmark>
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes }}
        safeAreaInsets={insets}
        onTabPress={({ route, preventDefault }) => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (event.defaultPrevented) preventDefault();
          else navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
        }}
        shifting={false}
        labeled
        labelMaxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
        renderTouchable={renderTab}
      />
    </NavigationLandmark>
  );
}, sameBar);

// The signed-in shell: four tab pages, all built at once and kept alive, above a fixed
// bottom bar. Back on another tab returns to the first one.
export function HomePage() {
  useNotificationOpen();
  // Pages opened from here on may fail for want of a network, and show this picture then.
  useEffect(keepErrorPicture, []);
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={_renderBottomNavigationBar}
      screenOptions={{ headerShown: false, lazy: false, sceneStyle: styles.scene }}
    >
      {tabPlaces.map(({ name, Place }) => (
        <Tab.Screen key={name} name={name} component={Place} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: palette.surface },
  place: { flex: 1 },
  hidden: { display: 'none' },
});
