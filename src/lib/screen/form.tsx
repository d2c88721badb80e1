import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { StateHolder } from '../state/state_holder';
import { CheckSummaryLine } from './check_summary_line';
import { FormElement } from './form_element';

/** A field as its form sees it: validating shows the field's error and tells whether it passed. */
export interface FormField {
  validate(): boolean;
  /** Puts the keyboard focus in the field: the return key of the field before it, a failed check. */
  focus?(): void;
  /** The field's name, as the summary of a failed check lists it. */
  label: string;
}

/** What a failed check says once for the whole form: how many fields to mend, and which. */
export function checkSummary(labels: string[]): string {
  const count = labels.length === 1 ? '1 field' : `${labels.length} fields`;
  return `${count} to check: ${labels.join(', ')}`;
}

/**
 * The one announcement of the form's last failed check. `version` grows with every failed
 * check, so the same summary twice is announced twice.
 */
export class CheckSummary extends StateHolder {
  text = '';

  say(text: string): void {
    this.text = text;
    this.announce();
  }
}

/**
 * The fields of one form, in the order they appear; validated together, only when the form is
 * submitted (its main button, or the return key in its last field).
 */
export class Form {
  private fields: FormField[] = [];
  private orderListeners = new Set<() => void>();
  private submitAction: (() => void) | undefined;
  readonly summary = new CheckSummary();

  register(field: FormField): () => void {
    this.fields.push(field);
    this.orderChanged();
    return () => {
      this.fields = this.fields.filter((known) => known !== field);
      this.orderChanged();
    };
  }

  /**
   * Validates every field (each failing one shows its error) and tells whether all passed. A
   * failed check puts the focus in the first failing field and says once which fields failed,
   * rather than each field announcing its own error.
   */
  validate(): boolean {
    const failed = this.fields.filter((field) => !field.validate());
    if (failed.length === 0) {
      if (this.summary.text) this.summary.say('');
      return true;
    }
    failed[0].focus?.();
    this.summary.say(checkSummary(failed.map((field) => field.label)));
    return false;
  }

  /** Sets what submitting the form does (the screen's, through `FormScope`) until undone. */
  onSubmit(action: () => void): () => void {
    this.submitAction = action;
    return () => {
      if (this.submitAction === action) this.submitAction = undefined;
    };
  }

  /** Runs the screen's submit action, as its main button does. */
  submit(): void {
    this.submitAction?.();
  }

  isLast(field: FormField): boolean {
    return this.fields[this.fields.length - 1] === field;
  }

  /** Moves the focus to the field after `field`; false when there is none. */
  focusNext(field: FormField): boolean {
    const next = this.fields[this.fields.indexOf(field) + 1];
    if (!next?.focus) return false;
    next.focus();
    return true;
  }

  /** Calls `listener` whenever a field joins or leaves, so fields can tell whether they are last. */
  onOrderChange(listener: () => void): () => void {
    this.orderListeners.add(listener);
    return () => {
      this.orderListeners.delete(listener);
    };
  }

  private orderChanged(): void {
    for (const listener of [...this.orderListeners]) listener();
  }
}

/** The screen's form, made once for the screen's lifetime. */
export function useForm(): Form {
  const [form] = useState(() => new Form());
  return form;
}

const FormContext = createContext<Form | null>(null);

/**
 * The fields and controls of one form. `onSubmit` is what the form's main button does; the
 * return key submits the form too. On the web the fields sit in a form element, so the browser
 * and password managers know which fields belong together.
 */
export function FormScope({
  form,
  onSubmit,
  children,
}: {
  form: Form;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const latest = useRef(onSubmit);
  useEffect(() => {
    latest.current = onSubmit;
  });
  useEffect(() => form.onSubmit(() => latest.current?.()), [form]);
  return (
    <FormContext.Provider value={form}>
      <FormElement onSubmit={() => form.submit()}>
        {children}
        <CheckSummaryLine summary={form.summary} />
      </FormElement>
    </FormContext.Provider>
  );
}

/** Where a field stands in its form, for its return key. */
export interface FieldPlace {
  /** True when the field is the form's last one (or stands in no form). */
  last: boolean;
  /** The return key on phones: the next field's focus, or the submit action from the last one. */
  submitFrom(): void;
  /** Submits the form from this field (Enter on the web, whichever field it is typed in). */
  submit(): void;
}

/** Enrols a field in the surrounding form for as long as it is mounted. */
export function useFormField(field: FormField): FieldPlace {
  const form = useContext(FormContext);
  const latest = useRef(field);
  const [enrolled] = useState<FormField>(() => ({
    validate: () => latest.current.validate(),
    focus: () => latest.current.focus?.(),
    get label() {
      return latest.current.label;
    },
  }));
  const [last, setLast] = useState(true);
  useEffect(() => {
    latest.current = field;
  });
  useEffect(() => {
    if (!form) return;
    const unlisten = form.onOrderChange(() => setLast(form.isLast(enrolled)));
    const leave = form.register(enrolled);
    return () => {
      unlisten();
      leave();
    };
  }, [form, enrolled]);
  return {
    last,
    submitFrom: () => {
      if (!form) return;
      if (last || !form.focusNext(enrolled)) form.submit();
    },
    submit: () => form?.submit(),
  };
}
