import { Pressable, StyleSheet, View } from 'react-native';

import { spacing } from '../constants/dimensions';
import { focusRingProps } from '../lib/a11y/focus_ring';
import { AppText } from './app_text';

/**
 * One choice of a few, as a row of chips that is a radio group for assistive technology: `ink`
 * draws the outline and the chosen chip's fill, `inkOnChosen` the chosen chip's text.
 */
export function ChoiceChips<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
  ink,
  inkOnChosen,
}: {
  label: string;
  choices: readonly { value: T; label: string }[];
  chosen: T;
  onChoose: (value: T) => void;
  ink: string;
  inkOnChosen: string;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {choices.map((choice) => {
        const checked = choice.value === chosen;
        return (
          <Pressable
            key={choice.value}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={choice.label}
            accessibilityState={{ checked }}
            onPress={() => onChoose(choice.value)}
            {...focusRingProps('field')}
            style={[styles.chip, { borderColor: ink }, checked && { backgroundColor: ink }]}
          >
            <AppText style={{ color: checked ? inkOnChosen : ink }}>{choice.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  chip: {
    borderWidth: 1,
    borderRadius: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    margin: spacing.xs,
  },
});
