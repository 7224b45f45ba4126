import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { type ComponentProps, startTransition, useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { perfMark } from '../common/perf_mark';
import { useBadgeClearedWhileShown } from '../services/message_badge';
import { palette } from '../config/theme';
import { dashboardSettled } from '../state/dashboard';
import { HomeState, HomeStateContext, TabShown } from '../state/home_state';
import { isUpgradeDialogShown } from '../state/upgrade_state';
import { useModel } from '../common/observable';
import { MainLandmark, NavigationLandmark } from '../widget/landmark';
import { showExitHint } from '../widget/toast';
import { useNotificationOpen } from '../services/notification_open';
import { homeTabs, MESSAGE_TAB } from './home_tabs';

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

function _renderItems() {
  return homeTabs.map((tab, index) => ({
    key: String(index),
    title: tab.label,
    focusedIcon: tab.icon,
    unfocusedIcon: tab.icon,
    testID: `home-tab-${index}`,
  }));
}

const barItems = _renderItems();

// The signed-in shell: four tab pages, all built at once and kept alive, above a
// fixed bottom bar.
export function HomePage() {
  const [homeState] = useState(() => new HomeState());
  useModel(homeState);
  useNotificationOpen(homeState, MESSAGE_TAB);
  // The hidden tabs are built once the first tab's first answers are in, in a render that
  // gives way to drawing them; their loads are under way already (the sign-in's first requests).
  const queryClient = useQueryClient();
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => {
    let open = true;
    void dashboardSettled(queryClient).then(() => {
      if (open) startTransition(() => setAllBuilt(true));
    });
    return () => {
      open = false;
    };
  }, [queryClient]);
  // A tab opened before that builds them all at once, so no page is ever unmounted.
  if (!allBuilt && homeState.tabIndex !== 0) setAllBuilt(true);
  useBadgeClearedWhileShown(homeState.tabIndex === MESSAGE_TAB);

  useFocusEffect(
    useCallback(() => {
      // Returning false lets the press through to close the app. This handler is asked
      // before an upgrade dialog that opened earlier, so it leaves the press to the dialog.
      const subscription = BackHandler.addEventListener(
        'hardwareBackPress',
        () => isUpgradeDialogShown() || !_pressBackButton(homeState),
      );
      return () => subscription.remove();
    }, [homeState]),
  );

  return (
    <HomeStateContext.Provider value={homeState}>
      <View style={styles.shell}>
        {_renderBody(homeState.tabIndex, allBuilt)}
        {_renderBottomNavigationBar(homeState)}
      </View>
    </HomeStateContext.Provider>
  );
}

/** The shell's exit state, shared by every shell of the run: it outlives a shell. */
export const exitState = {
  /** Time of the last back press that showed the exit hint. */
  lastTime: 0,
};

/** The shell's answer to a back press: true lets it through (the app closes), false swallows it. */
export function _pressBackButton(homeState: HomeState, now: number = Date.now()): boolean {
  if (homeState.tabIndex !== 0) {
    homeState.changeTabIndex(0);
    return false;
  }
  if (now - exitState.lastTime <= EXIT_WINDOW_MS) return true;
  exitState.lastTime = now;
  showExitHint('再按一次退出应用');
  return false;
}

function _renderBody(tabIndex: number, allBuilt: boolean) {
  return (
    <View style={styles.body}>
      {homeTabs.map((tab, index) => {
        const selected = index === tabIndex;
        const Page = tab.page;
        return (
          <View
            key={tab.label}
            testID={`home-place-${index}`}
            style={[StyleSheet.absoluteFill, !selected && styles.hidden]}
            pointerEvents={selected ? 'auto' : 'none'}
            accessibilityElementsHidden={!selected}
            importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
          >
            {allBuilt || selected ? (
              <MainLandmark>
                <TabShown value={selected}>
                  <Page />
                </TabShown>
              </MainLandmark>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

function _renderBottomNavigationBar(homeState: HomeState) {
  return (
    <NavigationLandmark>
      <BottomNavigation.Bar
        navigationState={{ index: homeState.tabIndex, routes: barItems }}
        onTabPress={({ route }) => homeState.changeTabIndex(Number(route.key))}
        shifting={false}
        labeled
        labelMaxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
        renderTouchable={renderTab}
      />
    </NavigationLandmark>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
