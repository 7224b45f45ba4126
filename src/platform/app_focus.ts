import { AppState } from 'react-native';

/** Whether the app is in the foreground now. */
export function isAppInFront(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Calls `listener` with true when the app comes to the foreground and false when it leaves
 * it; the result stops listening.
 */
export function watchAppFocus(listener: (focused: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
