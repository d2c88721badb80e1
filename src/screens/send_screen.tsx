import type { ScreenProps } from '../repos/routes';
import { PagePlaceholder } from './page_placeholder';

/** Sends an amount of one coin. */
export function SendScreen({ route }: ScreenProps<'SendScreen'>) {
  return <PagePlaceholder title={route.params.coin.name} />;
}
