import { PagePlaceholder } from './page_placeholder';

/** The Edit Profile screen. */
export function EditProfile() {
  return <PagePlaceholder title="Edit Profile" />;
}
