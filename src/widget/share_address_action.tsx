import { shareAddress } from '../repos/share_address';
import { CircularAction } from './circular_action';

/** The receive screen's round share action: the address to any app, or copied where none. */
export function ShareAddressAction({ address }: { address: string }) {
  return (
    <CircularAction
      icon="share-variant"
      label="Share address"
      onPress={() => shareAddress(address)}
    />
  );
}
