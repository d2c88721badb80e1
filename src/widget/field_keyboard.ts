import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { AutofillProps } from './field_autofill';

/** Phones take the keyboard from the field's settings as they are. */
export function useKeyboardOf(_box: RefObject<View | null>, props: AutofillProps): AutofillProps {
  return props;
}
