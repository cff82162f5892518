import { useEffect, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { useController } from 'react-hook-form';
import type { FieldRegistration } from './form_state_manager';
import { useFormStateManager } from './form_state_scope';

/** A field's check: a message (possibly empty) makes the value invalid; none accepts it. */
export type FieldValidator<T> = (value: T | undefined) => string | null | undefined;

export interface FormFieldOptions<T> {
  readonly name: string;
  /** The value the field registers with when it first appears. */
  readonly initialValue?: T | undefined;
  readonly validator?: FieldValidator<T> | undefined;
  /** Applied whenever the form's values are read. */
  readonly valueTransformer?: ((value: T | undefined) => unknown) | undefined;
  /** Every change, by the user or set from code. */
  readonly onChanged?: ((value: T) => void) | undefined;
  readonly enabled?: boolean | undefined;
}

export interface FormField<T> {
  readonly value: T | undefined;
  /** An edit by the user. */
  change(value: T): void;
  /** Attach to the editor element, so that validation can focus it. */
  readonly ref: RefCallback<HTMLElement>;
}

/** Registers a named field with the enclosing form for as long as the calling view is shown. */
export function useFormField<T>(options: FormFieldOptions<T>): FormField<T> {
  const manager = useFormStateManager();
  const latest = useRef(options);
  latest.current = options;

  const [validate] = useState(() => (value: unknown) => latest.current.validator?.(value as T | undefined) ?? undefined);
  const [registration] = useState<FieldRegistration>(() => ({
    get valueTransformer() {
      const transform = latest.current.valueTransformer;
      return transform && ((value: unknown) => transform(value as T | undefined));
    },
    get onChanged() {
      const onChanged = latest.current.onChanged;
      return onChanged && ((value: unknown) => onChanged(value as T));
    },
    get enabled() {
      return latest.current.enabled ?? true;
    },
  }));

  const { field } = useController({
    name: options.name,
    control: manager.form.control,
    defaultValue: options.initialValue,
    rules: { validate },
  });

  useLayoutEffect(() => {
    manager.register(options.name, registration);
    return () => manager.unregister(options.name, registration);
  }, [manager, options.name, registration]);

  // Where a removed field takes its value with it, a field made anew under the name of one that
  // leaves in the same update (a list's cells are rebuilt when an item is added) finds the value
  // taken away, or the name's first default put back, once the leaving field is gone (effects of
  // leaving views run before those of new ones): it starts again from its own first value.
  const [replacesLeaving] = useState(() => !manager.keepsRemovedValues && manager.hasField(options.name));
  useEffect(() => {
    const first = latest.current.initialValue;
    if (replacesLeaving && first !== undefined) manager.form.setValue(options.name, first);
  }, [manager, options.name, replacesLeaving]);

  return {
    value: field.value as T | undefined,
    change: (value: T) => {
      manager.edited = true;
      field.onChange(value);
      latest.current.onChanged?.(value);
    },
    ref: field.ref,
  };
}
