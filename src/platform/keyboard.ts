// Keyboard kinds for password-like fields.
import { Platform, type KeyboardTypeOptions } from 'react-native';

/** The platform's keyboard for visible passwords (Android); the default one elsewhere. */
export const visiblePasswordKeyboard: KeyboardTypeOptions = Platform.OS === 'android' ? 'visible-password' : 'default';

// Android's visible-password keyboard carries a text variation that can undo masking, so a
// masked field keeps the default keyboard.
export function passwordKeyboard(shown: boolean): KeyboardTypeOptions {
  return shown ? visiblePasswordKeyboard : 'default';
}
