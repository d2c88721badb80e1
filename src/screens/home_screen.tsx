import { PagePlaceholder } from './page_placeholder';

/** The dashboard's home page. */
export function HomeScreen() {
  return <PagePlaceholder title="Home" />;
}
