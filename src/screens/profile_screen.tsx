import { PagePlaceholder } from './page_placeholder';

/** The dashboard's profile page. */
export function ProfileSceen() {
  return <PagePlaceholder title="Profile" />;
}
