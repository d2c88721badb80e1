import { AppText } from './app_text';

/**
 * The floating label a text field draws. Paper draws it twice (a resting and a floated copy),
 * while the field itself is named by the same text: both copies are hidden from screen readers.
 */
export function FieldLabel({ text }: { text: string }) {
  return (
    <AppText family="didactGothic" aria-hidden>
      {text}
    </AppText>
  );
}
