import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../../constants/theme';
import { TextHolder } from '../../state/text_holder';
import { Button1 } from '../../../widget/booton1';
import { paperIconSettings } from '../../../widget/glyph';
import { TextInput } from '../../../widget/textinputfield';
import { FormScope, useForm } from '../form';

const required = (text: string) => (text.trim() ? undefined : 'must not be blank');

function AccountForm({ labels }: { labels: string[] }) {
  const form = useForm();
  return (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <FormScope form={form} onSubmit={() => form.validate()}>
        {labels.map((label) => (
          <TextInput
            key={label}
            label={label}
            keyboard="text"
            isPassword={false}
            icon="account"
            textHolder={new TextHolder()}
            validator={required}
          />
        ))}
        <Button1
          label="Sign up"
          color={appTheme.colors.primary}
          width={200}
          onPress={() => form.validate()}
        />
      </FormScope>
    </PaperProvider>
  );
}

describe('a failed check in the browser', () => {
  it('puts the focus in the first failing field and says one summary, in no other region', async () => {
    const user = userEvent.setup();
    render(<AccountForm labels={['Full name', 'Username', 'Email']} />);
    await user.type(screen.getByLabelText('Full name'), 'Ada');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));

    expect(document.activeElement).toBe(screen.getByLabelText('Username'));
    const live = [...document.querySelectorAll('[aria-live], [role="alert"], [role="status"]')];
    expect(live.map((region) => region.textContent)).toEqual([
      '2 fields to check: Username, Email',
    ]);
    // The field says its own error when it is read, through its description.
    const described = screen.getByLabelText('Username').getAttribute('aria-describedby');
    expect(document.getElementById(described ?? '')?.textContent).toBe('must not be blank');
  });
});
