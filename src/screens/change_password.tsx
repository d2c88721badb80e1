import { PagePlaceholder } from './page_placeholder';

/** The Change Password screen. */
export function ChangePassword() {
  return <PagePlaceholder title="Change Password" />;
}
