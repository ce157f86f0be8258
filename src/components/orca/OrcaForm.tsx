import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

// A form groups inputs so that the owner validates them together, as a submit button does.
// Inputs validate only then, never while the user types.

type FieldValidate = () => boolean;

export class FormKey {
  private readonly fields = new Map<number, FieldValidate>();
  private nextId = 1;

  register(validate: FieldValidate): () => void {
    const id = this.nextId++;
    this.fields.set(id, validate);
    return () => {
      this.fields.delete(id);
    };
  }

  /** Validates every field on screen (each shows its error text); true when all are valid. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((validate) => {
      if (!validate()) valid = false;
    });
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

export function OrcaForm({ form, children }: { form: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field's validate function with the surrounding form, if any. */
export function useFormField(validate: FieldValidate): void {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register(() => latest.current());
  }, [form]);
}
