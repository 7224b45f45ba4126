// The root's screens as the rest of the app reaches them without loading the navigator: the
// first screen is drawn without it (the login page), and the navigator, which comes with the
// app's chunk, takes over once a page of its own is asked for.
import { Observable } from '../common/observable';
import { Routes } from './routes';

// The login page and the pages behind the sign-in, by their exact paths (`linking.ts` reads
// the same paths as these pages).
const LOGIN_FIRST = new Set<string>([
  Routes.login,
  Routes.home,
  Routes.devicesTab,
  Routes.messagesTab,
  Routes.settingsTab,
  Routes.password,
  Routes.about,
  Routes.feedback,
  Routes.device,
  Routes.map,
  Routes.events,
  Routes.alerts,
]);

/**
 * Whether a signed-out start at `address` shows the login page, drawn without the navigator
 * (the page the address names opens after the sign-in). Any other address (the privacy policy,
 * a path of no page) is the navigator's to open at once.
 */
export function opensLoginFirst(address: string): boolean {
  const query = address.indexOf('?');
  return LOGIN_FIRST.has(query < 0 ? address : address.slice(0, query));
}

/** What the navigator, once drawn, does for the screens. */
export interface ScreenNavigator {
  /** Opens the page of a path above the screen shown. */
  openPath(path: string): void;
  /** The screen on top of the root stack. */
  topScreen(): string | undefined;
}

class RootScreens extends Observable {
  private navigator: ScreenNavigator | undefined;
  private drawn = false;
  private pathOpener: ((path: string) => void) | undefined;

  /** The root that draws the first screen has drawn it: the toast host is there. */
  get shown(): boolean {
    return this.drawn;
  }

  /** Whether the navigator draws the screens now. */
  get hasNavigator(): boolean {
    return this.navigator !== undefined;
  }

  /** The root has drawn its first screen (true), or is gone (false). */
  rootShown(shown: boolean): void {
    if (this.drawn === shown) return;
    this.drawn = shown;
    this.notifyListeners();
  }

  /** Calls `listener` once the root has drawn its first screen (at once when it has). */
  whenShown(listener: () => void): void {
    if (this.drawn) {
      listener();
      return;
    }
    const unsubscribe = this.subscribe(() => {
      if (!this.drawn) return;
      unsubscribe();
      listener();
    });
  }

  /** How a page is opened before the navigator is there: the root loads it with the page. */
  openWithoutNavigator(open: (path: string) => void): void {
    this.pathOpener = open;
  }

  /** The navigator is drawn (or gone, with undefined). */
  attach(navigator: ScreenNavigator | undefined): void {
    this.navigator = navigator;
    this.notifyListeners();
  }

  /** The navigator's screens changed. */
  changed(): void {
    this.notifyListeners();
  }

  /** Opens the page of `path` above the screen shown, loading the navigator first when needed. */
  openPath(path: string): void {
    if (this.navigator !== undefined) this.navigator.openPath(path);
    else this.pathOpener?.(path);
  }

  /** The screen on top: the login page while the root draws it without the navigator. */
  topScreen(): string | undefined {
    if (this.navigator !== undefined) return this.navigator.topScreen();
    return this.drawn ? 'login' : undefined;
  }
}

export const rootScreens = new RootScreens();
