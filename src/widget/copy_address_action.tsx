import { copyAddress } from '../repos/utils';
import { CircularAction } from './circular_action';

/** The round copy action of the coin screens: copies the address, then says so. */
export function CopyAddressAction({ address, label }: { address: string; label: string }) {
  return <CircularAction icon="content-copy" label={label} onPress={() => copyAddress(address)} />;
}
