import { StyleSheet, View } from 'react-native';

import { spacing } from '../constants/dimensions';
import { shareAddress } from '../repos/share_address';
import { CircularAction } from './circular_action';

/** The receive screen's round share action: the address to any app, or copied where none. */
export function ShareAddressAction({ address }: { address: string }) {
  return (
    <View style={styles.beside}>
      <CircularAction
        icon="share-variant"
        label="Share address"
        onPress={() => shareAddress(address)}
      />
    </View>
  );
}

// Apart from the copy action it stands beside.
const styles = StyleSheet.create({ beside: { marginLeft: spacing.lg } });
