import { PagePlaceholder } from './page_placeholder';

/** The dashboard's transactions page. */
export function TransactionScreen() {
  return <PagePlaceholder title="Transactions" />;
}
