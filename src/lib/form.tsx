import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A field as its form sees it: validating shows the field's error and tells whether it passed. */
export interface FormField {
  validate(): boolean;
}

/** The fields of one form; validated together, only when the form's main button is pressed. */
export class Form {
  private fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each failing one shows its error) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

/** The screen's form, made once for the screen's lifetime. */
export function useForm(): Form {
  const [form] = useState(() => new Form());
  return form;
}

const FormContext = createContext<Form | null>(null);

export function FormScope({ form, children }: { form: Form; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Enrols a field in the surrounding form for as long as it is mounted. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useEffect(() => {
    latest.current = field;
  });
  useEffect(() => form?.register({ validate: () => latest.current.validate() }), [form]);
}
