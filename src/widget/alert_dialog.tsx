import { useEffect, useRef } from 'react';
import { Modal, View } from 'react-native';

import { startScreenReaderAt } from '../lib/a11y/reader_start';
import { AlertDialogContent, dialogStyles, type AlertDialogProps } from './alert_dialog_card';
import { SlideUp } from './slide_up';

export type { AlertButton, AlertDialogProps } from './alert_dialog_card';

/**
 * A dialog card that slides in from the bottom over the current screen. Each button first closes
 * the dialog (onDismiss) and then runs its own action, so its owner only keeps `visible`. The
 * backdrop fades over the whole window, top bar included; it never slides with the card.
 * (A sliding backdrop left a dimmed band over the lower part of the screen, its top bar live.)
 * Screen readers announce the card as one alert dialog whose label holds the title and the text;
 * when it shows, their focus moves to the safe button (if any) and the title and text are read.
 */
export function AlertDialog({ visible, ...content }: AlertDialogProps) {
  const safe = useRef<View>(null);
  const cancelStart = useRef<() => void>(() => {});
  const spoken = [content.title, content.description, content.note].filter(Boolean).join('. ');
  // A focus move still waiting goes when the dialog closes or leaves the screen.
  useEffect(() => (visible ? () => cancelStart.current() : undefined), [visible]);

  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={content.onDismiss}
      onShow={() => {
        cancelStart.current();
        cancelStart.current = startScreenReaderAt(safe.current, spoken);
      }}
    >
      <View style={dialogStyles.scrim}>
        <SlideUp shown={visible}>
          <View
            role="alertdialog"
            aria-modal
            accessibilityViewIsModal
            accessibilityLabel={spoken}
            style={dialogStyles.card}
          >
            <AlertDialogContent {...content} safeRef={safe} />
          </View>
        </SlideUp>
      </View>
    </Modal>
  );
}
