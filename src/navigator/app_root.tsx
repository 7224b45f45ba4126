// The navigator's root, which comes with the app's chunk: Paper, the navigation container with
// every page, and the upgrade dialog. The first screen (the login page) is drawn without it;
// the root draws it once a page of the navigator is asked for.
import { DarkTheme, DefaultTheme, type LinkingOptions, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { innerTheme, outerTheme } from '../config/paper_theme';
import { colorScheme, palette } from '../config/theme';
import { hasAddressBar } from '../platform/address_bar';
import { pathConfig, pushOfPath, stackOfAddress } from '../route/linking';
import { rootNavigation } from '../route/root_navigation';
import { rootScreens, type ScreenNavigator } from '../route/root_screens';
import type { RootStackParamList } from '../route/stack';
import { settings } from '../settings/settings';
import { startAppInfoCheck } from '../state/app_info_check';
import { paperSettings } from '../widget/icon';
import { UpgradeDialog } from '../widget/upgrade_dialog';
import { RootStack } from './root_stack';

export { loadHomePage } from './home_chunk';

const baseNavigationTheme = colorScheme === 'dark' ? DarkTheme : DefaultTheme;
const navigationTheme: Theme = {
  ...baseNavigationTheme,
  colors: {
    ...baseNavigationTheme.colors,
    primary: palette.primary,
    background: palette.surface,
    card: palette.surface,
    text: palette.text,
    border: palette.line,
  },
};

// In a browser every page and tab has its address: the address bar follows the stack, back
// and forward move through it, and an address opened anew opens its page where the session
// has it (signed out, once signed in).
const linking: LinkingOptions<RootStackParamList> = {
  enabled: hasAddressBar,
  prefixes: [],
  config: pathConfig,
  getStateFromPath: (path) => stackOfAddress(path),
};

const screens: ScreenNavigator = {
  openPath: (path) => rootNavigation.dispatch(pushOfPath(path)),
  topScreen: () => {
    const state = rootNavigation.getRootState();
    return state?.routes[state.index ?? state.routes.length - 1]?.name;
  },
};

export interface NavigatorRootProps {
  /** A page to open above the first screen once the navigator is up (the tap that loaded it). */
  openFirst?: string;
}

/** The navigator and what it carries with it; drawn inside the root's toast host and safe area. */
export function NavigatorRoot({ openFirst }: NavigatorRootProps) {
  useEffect(() => () => rootScreens.attach(undefined), []);
  const onReady = useCallback(() => {
    rootScreens.attach(screens);
    // After the address bar has taken the first screen's address: the page gets an entry of
    // its own, which back leaves.
    if (openFirst !== undefined) setTimeout(() => screens.openPath(openFirst), 0);
  }, [openFirst]);
  return (
    // The outer theme only frames the root; every page reads the inner one.
    <PaperProvider theme={outerTheme} settings={paperSettings}>
      <PaperProvider theme={innerTheme} settings={paperSettings}>
        <NavigationContainer
          ref={rootNavigation}
          theme={navigationTheme}
          linking={linking}
          onReady={onReady}
          onStateChange={() => rootScreens.changed()}
        >
          <RootStack />
        </NavigationContainer>
        <UpgradeDialog pending={startAppInfoCheck()} storeId={settings.iosStoreId} />
      </PaperProvider>
    </PaperProvider>
  );
}
