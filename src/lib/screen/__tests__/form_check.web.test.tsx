/*
 * Renders a whole form of required fields in the DOM and submits it partly filled, to check the
 * focus, the live regions and the field's error description together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { BLANK_ERROR, RequiredFieldsForm } from '../../../widget/__tests__/required_fields_form';

describe('a failed check in the browser', () => {
  it('puts the focus in the first failing field and says one summary, in no other region', async () => {
    const user = userEvent.setup();
    render(<RequiredFieldsForm labels={['Full name', 'Username', 'Email']} submit={() => {}} />);
    await user.type(screen.getByLabelText('Full name'), 'Ada');
    await user.click(screen.getByRole('button', { name: 'Submit' }));

    expect(document.activeElement).toBe(screen.getByLabelText('Username'));
    // Collects every live region on the page, so a field announcing its own error would add an
    // entry and break the one-item match.
    const live = [...document.querySelectorAll('[aria-live], [role="alert"], [role="status"]')];
    expect(live.map((region) => region.textContent)).toEqual([
      '2 fields to check: Username, Email',
    ]);
    // The field says its own error when it is read, through its description.
    const described = screen.getByLabelText('Username').getAttribute('aria-describedby');
    expect(document.getElementById(described ?? '')?.textContent).toBe(BLANK_ERROR);
  });
});
