import { Button } from 'react-native-paper';

/**
 * A list row's text button ("Rename", "Delete", "Sign out"), named with the row it acts on so
 * that no two controls of a list share a name.
 */
export function RowAction({
  label,
  row,
  ink,
  onPress,
}: {
  label: string;
  /** What the row shows first: "Rename Ann", "Sign out Pixel 8". */
  row: string;
  ink: string;
  onPress: () => void;
}) {
  return (
    <Button
      mode="text"
      compact
      textColor={ink}
      accessibilityLabel={`${label} ${row}`}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}
