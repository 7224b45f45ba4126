import { AccessibilityInfo } from 'react-native';

// VoiceOver has no live regions: a text that appears on its own is read out explicitly.
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
