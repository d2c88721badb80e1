import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

/** A list row's card: Paper's elevated card, whose shadow each phone platform draws its own way. */
export function RowCard({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <Card style={style}>{children}</Card>;
}
