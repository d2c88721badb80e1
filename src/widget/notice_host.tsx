import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { notices } from '../lib/notices';

/** The one place where short notices show, at the bottom of whatever screen is on top. */
export function NoticeHost() {
  const [notice, setNotice] = useState<{ text: string; serial: number } | null>(null);

  const [bottomInset, setBottomInset] = useState(0);

  useEffect(
    () => notices.attach((text) => setNotice((old) => ({ text, serial: (old?.serial ?? 0) + 1 }))),
    [],
  );
  useEffect(() => notices.attachInset(setBottomInset), []);

  return (
    <Snackbar
      key={notice?.serial}
      visible={notice !== null}
      onDismiss={() => setNotice(null)}
      wrapperStyle={{ bottom: bottomInset }}
      accessibilityLiveRegion="polite"
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}
