// Holds the fields of one form so that a submit can check them all at once. A screen makes a
// handle with `useForm()`, wraps its fields in `<Form form={form}>`, and calls `form.validate()`
// when the user submits: every field with a `validator` runs it on its current text and shows
// the message it returns. Messages stay until the next `validate()` or `reset()`; typing does
// not re-check (forms validate only when submitted).
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** A rule over a field's text: the message to show, or null/undefined when the text passes. */
export type Validator = (text: string) => string | null | undefined;

export interface FormField {
  /** Runs the validator, shows its message, and says whether the text passed. */
  validate(): boolean;
  /** Takes the message away. */
  reset(): void;
}

export class FormHandle {
  private readonly _fields = new Set<FormField>();

  register(field: FormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Checks every field (all of them, so that every message shows); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  /** Removes every message; the texts are the screen's to clear. */
  reset(): void {
    for (const field of this._fields) field.reset();
  }
}

/** A form handle that lives as long as the calling screen. */
export function useForm(): FormHandle {
  const [form] = useState(() => new FormHandle());
  return form;
}

const FormContext = createContext<FormHandle | null>(null);

export function Form({ form, children }: { form: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** What a field shows of its rule: the message (null while none) and how often it was checked. */
export interface FormFieldState {
  message: string | null;
  /** Grows on every check, so that a message repeated by a second submit can be said again. */
  checks: number;
}

/**
 * Joins the enclosing form, if any, with `validator` over the text `readText` gives; returns the
 * message to show (null while there is none) and the count of checks.
 */
export function useFormFieldState(
  validator: Validator | undefined,
  readText: () => string,
): FormFieldState {
  const form = useContext(FormContext);
  const [state, setState] = useState<FormFieldState>({ message: null, checks: 0 });
  // The latest rule and text, read when the form validates rather than when the field mounted.
  const latest = useRef({ validator, readText });
  useEffect(() => {
    latest.current = { validator, readText };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const { validator: rule, readText: read } = latest.current;
        const result = rule?.(read()) ?? null;
        setState((previous) => ({ message: result, checks: previous.checks + 1 }));
        return result === null;
      },
      reset() {
        setState((previous) => ({ message: null, checks: previous.checks }));
      },
    });
  }, [form]);

  return state;
}
