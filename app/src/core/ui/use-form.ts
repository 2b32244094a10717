// The small form helper the account and contact forms share: values, validators run on submit, an error per field, one submit at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

/** Returns the message to show under the field, or nothing when the value is valid. */
export type Validator<F extends string> = (value: string, values: Readonly<Record<F, string>>) => string | null | undefined;

export type FormOptions<F extends string> = {
  readonly initialValues: Readonly<Record<F, string>>;
  readonly validators?: Partial<Readonly<Record<F, Validator<F>>>>;
};

/** What a field control takes from the form (`<AppTextField {...form.field('email')} />`). */
export type FieldBinding = {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | null;
};

export type Form<F extends string> = {
  readonly values: Readonly<Record<F, string>>;
  readonly errors: Partial<Readonly<Record<F, string>>>;
  /** Set while a submit action started by `handleSubmit` is running. */
  readonly isSubmitting: boolean;
  field(name: F): FieldBinding;
  setValue(name: F, value: string): void;
  /** Replaces every value (the initial ones when none are given) and clears the errors. */
  reset(values?: Readonly<Record<F, string>>): void;
  /** Runs every validator against the current values, shows their messages, and says whether all passed. */
  validate(): boolean;
  /**
   * A submit handler: validates, stops when a field is invalid, otherwise runs the action with the
   * values. A call while an earlier action is still running does nothing.
   */
  handleSubmit(action: (values: Readonly<Record<F, string>>) => void | Promise<void>): () => Promise<void>;
};

/**
 * Errors change only when the form validates, as on submit: typing into a field keeps the message
 * it was given until the next submit.
 */
export function useForm<F extends string>({ initialValues, validators }: FormOptions<F>): Form<F> {
  const [values, setValues] = useState<Readonly<Record<F, string>>>(initialValues);
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const [isSubmitting, setIsSubmitting] = useState(false);

  // Submit handlers are called from stale closures (a keyboard's done key bound at first render),
  // so the latest values and the running flag live in refs as well.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const validatorsRef = useRef(validators);
  validatorsRef.current = validators;
  const initialRef = useRef(initialValues);
  const runningRef = useRef(false);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const setValue = useCallback((name: F, value: string) => {
    valuesRef.current = { ...valuesRef.current, [name]: value };
    setValues(valuesRef.current);
  }, []);

  const reset = useCallback((next?: Readonly<Record<F, string>>) => {
    valuesRef.current = next ?? initialRef.current;
    setValues(valuesRef.current);
    setErrors({});
  }, []);

  const validate = useCallback((): boolean => {
    const current = valuesRef.current;
    const found: Partial<Record<F, string>> = {};
    const rules: Partial<Readonly<Record<F, Validator<F>>>> = validatorsRef.current ?? {};
    for (const name of Object.keys(rules) as F[]) {
      const message = rules[name]?.(current[name] ?? '', current);
      if (message) found[name] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  }, []);

  const handleSubmit = useCallback(
    (action: (values: Readonly<Record<F, string>>) => void | Promise<void>) => async () => {
      if (runningRef.current) return;
      if (!validate()) return;
      runningRef.current = true;
      setIsSubmitting(true);
      try {
        await action(valuesRef.current);
      } finally {
        runningRef.current = false;
        if (mountedRef.current) setIsSubmitting(false);
      }
    },
    [validate],
  );

  const field = (name: F): FieldBinding => ({
    value: values[name],
    onChangeText: (text: string) => setValue(name, text),
    error: errors[name] ?? null,
  });

  return { values, errors, isSubmitting, field, setValue, reset, validate, handleSubmit };
}
