import type { ScreenProps } from '../repos/routes';
import { PagePlaceholder } from './page_placeholder';

/** Shows one coin's receiving address. */
export function ReceiveScreen({ route }: ScreenProps<'ReceiveScreen'>) {
  return <PagePlaceholder title={route.params.coin.name} />;
}
