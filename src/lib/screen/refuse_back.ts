import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { refuseHardwareBack } from './refuse_hardware_back';

// A user's "back" reaches the stack in many forms: the Android back button, the iOS back gesture,
// the browser's back button (a pop for one step, a reset to a recorded stack for a jump over
// several entries or a pick from its history list). So a refusing screen refuses every removal
// except the ones the app makes itself, which run inside `asAppMove`.
let appMoves = 0;

/** Runs a stack change of the app's own (replacing the top screen, sign-out); nothing refuses it. */
export function asAppMove(move: () => void): void {
  appMoves += 1;
  try {
    move();
  } finally {
    appMoves -= 1;
  }
}

/** Makes the calling screen refuse every kind of back, of any length: pressing it does nothing. */
export function useRefuseBack(): void {
  const navigation = useNavigation();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (appMoves === 0) event.preventDefault();
      }),
    [navigation],
  );

  // A screen alone on the stack has nothing to pop: without this, Android would close the app.
  useFocusEffect(useCallback(() => refuseHardwareBack(), []));
}
