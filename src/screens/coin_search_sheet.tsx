import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { colors } from '../constants/colors';
import { useSize } from '../constants/dimensions';
import { useTitleKept } from '../lib/screen/screen_title';
import { useHolder } from '../lib/state/holder_scope';
import { CoinRepo } from '../repos/coin_repo';
import type { ScreenProps } from '../repos/routes';
import { BottomSheetFrame } from '../widget/bottom_sheet_frame';
import { CoinSearch, sendMode } from './coin_search';

/** Share of the screen height that the sheet takes. */
const sheetShare = 0.85;

/** What the sheet is for, as the screen reader names it; the sheet shows no title. */
const sheetPurpose = (mode: string) =>
  mode === sendMode ? 'Choose a coin to send' : 'Choose a coin to receive';

/**
 * The coin search sheet as a see-through screen of the stack: a screen pushed from it opens
 * above it, and coming back shows the sheet as it was. Closing it any way, the back button
 * included, resets the search keyword.
 */
export function CoinSearchSheet({ navigation, route }: ScreenProps<'CoinSearch'>) {
  const coinRepo = useHolder(CoinRepo);
  const { height } = useSize();
  const focused = useIsFocused();
  const left = useRef(false);
  useTitleKept();

  const onCloseRequest = useCallback(() => {
    if (left.current) return;
    left.current = true;
    coinRepo.setKeyWord('');
  }, [coinRepo]);

  // The back button and the browser's back remove the screen without the sheet closing first.
  useEffect(
    () => navigation.addListener('beforeRemove', onCloseRequest),
    [navigation, onCloseRequest],
  );

  const onClosed = useCallback(() => {
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);

  return (
    <BottomSheetFrame
      height={height * sheetShare}
      backgroundColor={colors.sheet}
      onCloseRequest={onCloseRequest}
      label={sheetPurpose(route.params.mode)}
      onClosed={onClosed}
      active={focused}
    >
      <CoinSearch mode={route.params.mode} />
    </BottomSheetFrame>
  );
}
