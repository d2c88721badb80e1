import { AccessibilityInfo, Platform, type View } from 'react-native';

// TalkBack puts its focus on a new window's first element a moment after the window shows, and
// would take it back from an earlier move; VoiceOver takes the move at once.
export const talkBackSettleMs = 1000;

/**
 * Where a screen reader starts in a modal that has just shown: its focus on `start` (when there
 * is one), then `spoken` read after what the focus move reads. Gives the cancel of a pending move.
 */
export function startScreenReaderAt(start: View | null, spoken: string): () => void {
  AccessibilityInfo.announceForAccessibilityWithOptions(spoken, { queue: true });
  if (start === null) return () => {};
  const focus = () => AccessibilityInfo.sendAccessibilityEvent(start, 'focus');
  if (Platform.OS !== 'android') {
    focus();
    return () => {};
  }
  const timer = setTimeout(focus, talkBackSettleMs);
  return () => clearTimeout(timer);
}
