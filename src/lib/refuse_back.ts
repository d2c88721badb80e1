import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

// Actions that a user's "back" becomes: the Android back button, the iOS back gesture, the
// browser's back button. Replacing or resetting the stack is the app's own doing and stays allowed.
const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Makes the calling screen refuse every kind of back: pressing it does nothing. */
export function useRefuseBack(): void {
  const navigation = useNavigation();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (backActions.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );

  // A screen alone on the stack has nothing to pop: without this, Android would close the app.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}
