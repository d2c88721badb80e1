import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../constants/theme';
import { FormScope, useForm } from '../../lib/screen/form';
import { TextHolder } from '../../lib/state/text_holder';
import { Button1 } from '../booton1';
import { paperIconSettings } from '../glyph';
import { TextInput } from '../textinputfield';

export const BLANK_ERROR = 'Amount is empty';

const mustNotBeBlank = (text: string) => (text.trim() ? undefined : BLANK_ERROR);

/**
 * A form of the given fields, each required, and its "Submit" button; `submit` runs when the
 * form passes its check (from the button or the return key).
 */
export function RequiredFieldsForm({ labels, submit }: { labels: string[]; submit: () => void }) {
  const form = useForm();
  const onSubmit = () => {
    if (form.validate()) submit();
  };
  return (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <FormScope form={form} onSubmit={onSubmit}>
        {labels.map((label) => (
          <TextInput
            key={label}
            label={label}
            keyboard="text"
            isPassword={false}
            icon="account"
            textHolder={new TextHolder()}
            validator={mustNotBeBlank}
          />
        ))}
        <Button1 label="Submit" color={appTheme.colors.primary} width={200} onPress={onSubmit} />
      </FormScope>
    </PaperProvider>
  );
}
