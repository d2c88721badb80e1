/*
 * Draws the search field, the filter chips, the row count and the export button, and keeps no
 * state of its own. The caller owns the search text and the filter, does the filtering, and hands
 * back the number of rows that remain, which drives both the count and the button.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../constants/colors';
import { spacing } from '../constants/dimensions';
import type { TextHolder } from '../lib/state/text_holder';
import { historyFilters, type HistoryFilter } from '../models/history_filter';
import { AppText } from '../widget/app_text';
import { ChoiceChips } from '../widget/choice_chips';
import { TextInput } from '../widget/textinputfield';

/** Above the transactions: the search field, the filters and the export of what is shown. */
export function HistoryControls({
  search,
  filter,
  onFilter,
  onExport,
  shown,
}: {
  /**
   * Typing writes straight into the caller's holder. The field's validator accepts any text, an
   * empty one included.
   */
  search: TextHolder;
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
  /**
   * The button is disabled while `shown` is null or 0, so a press exports at least one row.
   */
  onExport: () => void;
  /** How many rows the search and filter keep, or null before the listing is in. */
  shown: number | null;
}) {
  // The status view stays mounted when there is no count yet: screen readers announce changes
  // inside an existing live region, and the empty view also keeps the export button at the right
  // end of the footer.
  return (
    <View style={styles.controls}>
      <TextInput
        label="Search transactions"
        keyboard="text"
        isPassword={false}
        icon="magnify"
        content="search"
        textHolder={search}
        validator={() => undefined}
      />
      <ChoiceChips
        label="Show"
        choices={historyFilters.map(({ filter: value, label }) => ({ value, label }))}
        chosen={filter}
        onChoose={onFilter}
        ink={colors.onPage}
        inkOnChosen={colors.header}
      />
      <View style={styles.footer}>
        <View role="status" accessibilityLiveRegion="polite">
          {shown !== null ? (
            <AppText style={styles.count}>
              {shown === 1 ? '1 transaction shown' : `${shown} transactions shown`}
            </AppText>
          ) : null}
        </View>
        <Button
          mode="text"
          compact
          textColor={colors.onPage}
          accessibilityLabel="Export CSV"
          disabled={!shown}
          onPress={onExport}
        >
          Export CSV
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { alignItems: 'center', paddingTop: spacing.sm, paddingHorizontal: spacing.md },
  footer: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  count: { color: colors.onPage, fontSize: 13 },
});
