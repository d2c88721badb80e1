import {
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { useLayoutEffect } from 'react';

// The title each mounted screen gave itself, by route key, for the screens above it.
const titles = new Map<string, string>();

/** Names the screen for the browser tab's title (and anything else that reads the option). */
export function useScreenTitle(title: string): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  useLayoutEffect(() => {
    navigation.setOptions({ title });
    titles.set(key, title);
    return () => {
      if (titles.get(key) === title) titles.delete(key);
    };
  }, [navigation, key, title]);
}

/** The title of the screen right beneath the calling one on the stack; '' when it has none. */
export function useTitleBeneath(): string {
  const { key } = useRoute();
  return useNavigationState((state: NavigationState) => {
    const below = state.routes[state.routes.findIndex((route) => route.key === key) - 1];
    return (below && titles.get(below.key)) ?? '';
  });
}

/**
 * A see-through screen (a sheet) keeps the title of the screen it lies over, so the browser tab
 * still names the page the user is on.
 */
export function useTitleKept(): void {
  useScreenTitle(useTitleBeneath());
}

/**
 * The name of a second back control on a screen that has the top bar's "Back" too: it says where
 * it goes ("Back to Bitcoin"), so no two controls of the screen share a name.
 */
export function useBackName(): string {
  const beneath = useTitleBeneath();
  return beneath ? `Back to ${beneath}` : 'Back to the previous screen';
}
