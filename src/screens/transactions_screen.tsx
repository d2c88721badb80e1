import { useContext, useMemo, useState } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { notices } from '../lib/screen/notices';
import { useScreenTitle } from '../lib/screen/screen_title';
import { useTextHolder, useTextOf } from '../lib/state/text_holder';
import { withDayHeadings } from '../models/day_headings';
import { filterHistory, type HistoryFilter } from '../models/history_filter';
import { csvFileName, transactionsCsv } from '../models/transactions_csv';
import { exportCsv } from '../repos/csv_export';
import { ScreenCoveredContext } from '../lib/state/holder_scope';
import { BoldText, TextView } from '../widget/display_text';
import { RefreshButton } from '../widget/refresh_button';
import { TopBar } from '../widget/top_bar';
import { useAskedRefresh } from './asked_refresh';
import { HistoryControls } from './history_controls';
import { useOpenTransaction } from './open_transaction';
import { TransactionArea } from './transaction_area';
import { useTransactionLoad } from './transaction_load';

/**
 * The dashboard's transactions page: every transaction of the user, in the service's order.
 * Loads when shown, by itself while in view (src/screens/transaction_load.ts), and on a pull (in
 * the browser, which has no pull, on the Refresh button): the list shown stays until the pulled
 * one is in, and a failed pull says why in a notice.
 */
export function TransactionScreen() {
  useScreenTitle('My Transactions');
  // Polled while the page is in view, so an incoming credit shows by itself.
  const shown = !useContext(ScreenCoveredContext);
  const { load, refetch } = useTransactionLoad('', shown);
  const { refreshing, refresh } = useAskedRefresh(refetch);
  const openTransaction = useOpenTransaction('');
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.onPage} />
  );
  const searchHolder = useTextHolder();
  const search = useTextOf(searchHolder);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const shownRows = useMemo(
    () => (load.state === 'list' ? filterHistory(load.rows, search, filter) : null),
    [load, search, filter],
  );
  // Searched once: the same rows go under day headings and into the CSV.
  const items = useMemo(
    () => (shownRows ? withDayHeadings(shownRows, new Date()) : undefined),
    [shownRows],
  );
  const exportShown = () => {
    if (!shownRows) return;
    void exportCsv(csvFileName(new Date()), transactionsCsv(shownRows)).then((result) => {
      if (!result.ok) notices.show(result.error);
    });
  };

  return (
    <View style={styles.page}>
      <TopBar title={<BoldText text="My Transactions" size={18} />}>
        {Platform.OS === 'web' ? (
          <RefreshButton refreshing={refreshing} onPress={refresh} color={colors.onPage} />
        ) : null}
      </TopBar>
      <HistoryControls
        search={searchHolder}
        filter={filter}
        onFilter={setFilter}
        onExport={exportShown}
        shown={shownRows?.length ?? null}
      />
      <TransactionArea
        load={load}
        items={items}
        onOpen={openTransaction}
        texts={{
          error: <TextView text="An Error occored" />,
          nothing: <TextView text="No transaction found" />,
          empty: <TextView text="No transaction found" />,
          none: <TextView text="No transaction matches" />,
        }}
        refreshControl={refreshControl}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
