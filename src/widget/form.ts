import { useCallback, useRef, useState } from 'react';

export type Validator = (value: string) => string | undefined;

export interface Form<F extends string> {
  values: Record<F, string>;
  errors: Partial<Record<F, string>>;
  setValue(field: F, value: string): void;
  /** Checks every field at once; messages stay until the next check. */
  validate(): boolean;
  /** The entered values as they stand now. */
  save(): Record<F, string>;
  reset(): void;
}

// A form that validates only when asked, as a submit button does.
export function useForm<F extends string>(validators: Record<F, Validator>): Form<F> {
  const fields = Object.keys(validators) as F[];
  const empty = () => Object.fromEntries(fields.map((field) => [field, ''])) as Record<F, string>;
  const [values, setValues] = useState<Record<F, string>>(empty);
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  // Submit handlers read the latest entry even when called from a stale closure.
  const latest = useRef(values);

  const setValue = useCallback((field: F, value: string) => {
    setValues((previous) => {
      const next = { ...previous, [field]: value };
      latest.current = next;
      return next;
    });
  }, []);

  const validate = () => {
    const found: Partial<Record<F, string>> = {};
    for (const field of fields) {
      const message = validators[field](latest.current[field]);
      if (message !== undefined) found[field] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const save = () => ({ ...latest.current });

  const reset = () => {
    const next = empty();
    latest.current = next;
    setValues(next);
    setErrors({});
  };

  return { values, errors, setValue, validate, save, reset };
}
