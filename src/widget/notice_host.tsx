import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Snackbar } from 'react-native-paper';

import { notices } from '../lib/screen/notices';
import { useHolder } from '../lib/state/holder_scope';
import { GeneralRepo } from '../repos/general';
import { NavigationService } from '../repos/navigator_service';

/** Where the user is: the screen on top and, on the dashboard, its page. */
function useScreenPlace(): string {
  const general = useHolder(GeneralRepo);
  const key = NavigationService.instance.navigationKey;
  const route = useSyncExternalStore(
    useCallback((listener: () => void) => key.addListener('state', listener), [key]),
    () => (key.isReady() ? (key.getCurrentRoute()?.key ?? '') : ''),
  );
  return `${route}#${general.pageIndex}`;
}

/**
 * The one place where short notices show, at the bottom of whatever screen is on top. A notice
 * belongs to the screen (and dashboard page) that raised it, and goes when the user leaves it.
 */
export function NoticeHost() {
  const [notice, setNotice] = useState<{ text: string; serial: number; place: string } | null>(
    null,
  );
  const [bottomInset, setBottomInset] = useState(0);
  const place = useScreenPlace();
  const placeNow = useRef(place);
  useLayoutEffect(() => {
    placeNow.current = place;
  }, [place]);

  useEffect(
    () =>
      notices.attach((text) =>
        setNotice((old) => ({ text, serial: (old?.serial ?? 0) + 1, place: placeNow.current })),
      ),
    [],
  );
  useEffect(() => notices.attachInset(setBottomInset), []);
  // Left behind for good: coming back to the dashboard's page does not bring it back.
  if (notice && notice.place !== place) setNotice(null);

  return (
    <Snackbar
      key={notice?.serial}
      visible={notice !== null && notice.place === place}
      onDismiss={() => setNotice(null)}
      wrapperStyle={{ bottom: bottomInset }}
      accessibilityLiveRegion="polite"
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}
