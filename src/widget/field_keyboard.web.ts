import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { AutofillProps } from './field_autofill';

/**
 * The browser drops the blanks around what is typed into an e-mail input (`type=email`), so the
 * form's check would never see a leading blank. An e-mail field stays a plain text input here and
 * asks for the e-mail keyboard through `inputmode` (React Native Web would make it `type=email`
 * again), set on the input inside `box`.
 */
export function useKeyboardOf(box: RefObject<View | null>, props: AutofillProps): AutofillProps {
  const email = props.keyboardType === 'email-address';
  useEffect(() => {
    if (!email) return;
    const input = (box.current as unknown as HTMLElement | null)?.querySelector('input');
    input?.setAttribute('inputmode', 'email');
  }, [box, email]);
  return email ? { ...props, keyboardType: 'default' } : props;
}
