import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { holdModal } from '../lib/a11y/web_modal';
import {
  AlertDialogContent,
  dialogStyles,
  startLabel,
  type AlertDialogProps,
} from './alert_dialog_card';
import { SlideUp } from './slide_up';
import { element, overWindow } from './web_layer';

export type { AlertButton, AlertDialogProps } from './alert_dialog_card';

/**
 * The browser's alert dialog: one `alertdialog` named by its title and described by its text,
 * so a screen reader reads both on the way in. It covers the window, dimmed, with the card sliding
 * in from the bottom; the page beneath is inert, Tab cycles inside the card, Escape closes it, the
 * focus starts on the control that changes least and goes back to the opener afterwards.
 * (React Native Web's Modal wraps its content in a dialog of its own: two nested dialogs.)
 */
export function AlertDialog({ visible, ...content }: AlertDialogProps) {
  if (!visible) return null;
  return createPortal(<OpenDialog {...content} />, document.body);
}

function OpenDialog(content: Omit<AlertDialogProps, 'visible'>) {
  const layer = useRef<View>(null);
  const card = useRef<View>(null);
  const opener = useRef<Element | null>(null);
  const titleId = useId();
  const descriptionId = useId();
  const latest = useRef(content);
  useLayoutEffect(() => {
    latest.current = content;
  });

  // Before the first paint, while the opener still has the focus.
  useLayoutEffect(() => {
    opener.current = document.activeElement;
  }, []);

  useEffect(() => {
    const shade = element(layer);
    const box = element(card);
    if (!shade || !box) return;
    // The page beneath the shade is inert; Tab cycles inside the shade, which holds only the card.
    const releaseModal = holdModal(shade, () => latest.current.onDismiss(), opener.current);
    // In the next frame: the key that opened the dialog is not taken by the control it focuses.
    const frame = requestAnimationFrame(() => {
      const name = startLabel(latest.current.buttons);
      const start = [...box.querySelectorAll<HTMLElement>('[aria-label]')].find(
        (control) => control.getAttribute('aria-label') === name,
      );
      start?.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      releaseModal();
    };
  }, []);

  return (
    <View ref={layer} style={[overWindow, dialogStyles.scrim]}>
      <SlideUp shown>
        <View
          ref={card}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={descriptionId}
          style={dialogStyles.card}
        >
          <AlertDialogContent {...content} titleId={titleId} descriptionId={descriptionId} />
        </View>
      </SlideUp>
    </View>
  );
}
