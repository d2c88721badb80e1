import { Form, type FormField } from '../form';

/** A field that passes when `valid` says so and records each time it takes the focus. */
function field(label: string, valid: boolean) {
  const focused: string[] = [];
  const entry: FormField & { focused: string[]; valid: boolean } = {
    label,
    valid,
    focused,
    // Reads the entry at call time, so a test can change valid between two checks.
    validate: () => entry.valid,
    focus: () => focused.push(label),
  };
  return entry;
}

describe('a failed check of a form', () => {
  it.each([
    ['one field failing', [true, false, true], ['Second'], '1 field to check: Second'],
    [
      'every field failing',
      [false, false, false],
      ['First'],
      '3 fields to check: First, Second, Third',
    ],
    ['the last two failing', [true, false, false], ['Second'], '2 fields to check: Second, Third'],
  ])(
    '%s: the focus goes to the first failing field, one summary lists them',
    (_, valid, focused, said) => {
      const form = new Form();
      const fields = ['First', 'Second', 'Third'].map((label, index) => field(label, valid[index]));
      fields.forEach((entry) => form.register(entry));
      expect(form.validate()).toBe(false);
      // One list over all the fields, so a second focus anywhere would fail: with [true, false,
      // false], Third fails too but only Second is focused.
      expect(fields.flatMap((entry) => entry.focused)).toEqual(focused);
      expect(form.summary.text).toBe(said);
    },
  );

  it('says the same summary again on a second press, and nothing once all pass', () => {
    const form = new Form();
    const only = field('Email', false);
    form.register(only);
    form.validate();
    const first = form.summary.version;
    form.validate();
    // The text stays the same, so only the version shows that the summary was said again.
    expect(form.summary.version).toBeGreaterThan(first);
    expect(form.summary.text).toBe('1 field to check: Email');

    only.valid = true;
    expect(form.validate()).toBe(true);
    expect(form.summary.text).toBe('');
    // A passing check moves nothing.
    expect(only.focused).toEqual(['Email', 'Email']);
  });
});
