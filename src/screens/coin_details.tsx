import type { ScreenProps } from '../repos/routes';
import { PagePlaceholder } from './page_placeholder';

/** Details of one coin; shows its title until it is built. */
export function CoinDetails({ route }: ScreenProps<'CoinDetails'>) {
  return <PagePlaceholder title={route.params.coin.name} />;
}
