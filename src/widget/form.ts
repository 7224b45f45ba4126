import { useRef, useState } from 'react';

/** A field's rule: a message when the value is refused. `values` holds every field as it stands. */
export type Validator = (value: string, values: Readonly<Record<string, string>>) => string | undefined;

export interface FormOptions<F extends string> {
  /** Longest value per field; longer input (a paste) is cut to it. */
  limits?: Partial<Record<F, number>>;
  /** Re-check after every change: each field the user has typed into so far. */
  validateOnChange?: boolean;
  /** What the fields hold when the form is first drawn; empty otherwise. */
  initial?: Partial<Record<F, string>>;
}

export interface Form<F extends string> {
  values: Record<F, string>;
  errors: Partial<Record<F, string>>;
  limits: Partial<Record<F, number>>;
  setValue(field: F, value: string): void;
  /** Checks every field at once; messages stay until the next check. */
  validate(): boolean;
  /** The entered values as they stand now. */
  save(): Record<F, string>;
  reset(): void;
  /** True while a `submit`'s request runs; the submit button shows it. */
  busy: boolean;
  /**
   * The submit button's press: validates, saves and hands the saved values to `send`. While
   * a send runs, further presses are ignored; the form is ready again when it ends, however.
   */
  submit(send: (values: Record<F, string>) => Promise<void>): Promise<void>;
}

// Cut to `limit` UTF-16 units, as the text field counts, without leaving half a surrogate pair.
export function cutToLimit(value: string, limit: number | undefined): string {
  if (limit === undefined || value.length <= limit) return value;
  const cut = value.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

// A form that validates when asked, as a submit button does, and optionally while typing.
export function useForm<F extends string>(validators: Record<F, Validator>, options: FormOptions<F> = {}): Form<F> {
  const fields = Object.keys(validators) as F[];
  const limits: Partial<Record<F, number>> = options.limits ?? {};
  const empty = () => Object.fromEntries(fields.map((field) => [field, ''])) as Record<F, string>;
  const [values, setValues] = useState<Record<F, string>>(() => ({ ...empty(), ...options.initial }));
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  // Submit handlers read the latest entry even when called from a stale closure.
  const latest = useRef(values);
  const touched = useRef(new Set<F>());
  // A second press can come before the first one's busy state is drawn.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  const check = (entry: Record<F, string>, which: readonly F[]) => {
    const found: Partial<Record<F, string>> = {};
    for (const field of which) {
      const message = validators[field](entry[field], entry);
      if (message !== undefined) found[field] = message;
    }
    return found;
  };

  const setValue = (field: F, value: string) => {
    const next = { ...latest.current, [field]: cutToLimit(value, limits[field]) };
    latest.current = next;
    setValues(next);
    if (options.validateOnChange === true) {
      touched.current.add(field);
      setErrors(check(next, [...touched.current]));
    }
  };

  const validate = () => {
    // Once checked as a whole, every field is re-checked on later changes, so no message
    // a submit showed disappears while its field is still wrong.
    for (const field of fields) touched.current.add(field);
    const found = check(latest.current, fields);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const save = () => ({ ...latest.current });

  const reset = () => {
    const next = empty();
    latest.current = next;
    touched.current.clear();
    setValues(next);
    setErrors({});
  };

  const submit = async (send: (values: Record<F, string>) => Promise<void>) => {
    if (sending.current || !validate()) return;
    sending.current = true;
    setBusy(true);
    try {
      await send(save());
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return { values, errors, limits, setValue, validate, save, reset, busy, submit };
}
