import type { FieldValues, UseFormReturn } from 'react-hook-form';

/** What a field tells the manager besides its value, kept current by the field on every render. */
export interface FieldRegistration {
  /** Turns the stored value into the value the form reads. */
  readonly valueTransformer?: ((value: unknown) => unknown) | undefined;
  /** Called when the value is set from code, as if the user had changed it. */
  readonly onChanged?: ((value: unknown) => void) | undefined;
  readonly enabled: boolean;
}

/** The saved field values of a form, by field name, in registration order. */
export type FormValues = ReadonlyMap<string, unknown>;

/**
 * The form-state manager of one shown form: the fields registered by name, their values (held by
 * react-hook-form), save, validation with focus on the first failing field, and setting or
 * invalidating a single field from code.
 */
export class FormStateManager {
  private readonly fields = new Map<string, FieldRegistration>();
  private saved: Record<string, unknown> = {};
  /** Whether an editor of the form has changed a value, as typing does. */
  edited = false;

  constructor(
    readonly form: UseFormReturn<FieldValues>,
    /** Whether a removed field's value stays in the form, for the field to find when it comes back. */
    readonly keepsRemovedValues = false,
  ) {}

  register(name: string, registration: FieldRegistration): void {
    this.fields.set(name, registration);
  }

  unregister(name: string, registration: FieldRegistration): void {
    if (this.fields.get(name) === registration) this.fields.delete(name);
  }

  hasField(name: string): boolean {
    return this.fields.has(name);
  }

  /** Every field's current value becomes its saved value. */
  save(): void {
    this.saved = { ...this.form.getValues() };
  }

  /** Runs every field's validator; focus moves to the first failing field in registration order. */
  validate(): Promise<boolean> {
    return this.form.trigger(undefined, { shouldFocus: true });
  }

  /** The field's value at the last save, as stored; kept after the field has gone. */
  savedValue(name: string): unknown {
    return this.saved[name];
  }

  /** The saved values in registration order, each through its field's value transformer. */
  get savedValues(): FormValues {
    const values = new Map<string, unknown>();
    for (const [name, registration] of this.fields) {
      const value = this.saved[name];
      values.set(name, registration.valueTransformer ? registration.valueTransformer(value) : value);
    }
    return values;
  }

  /** Sets the value as an edit by the user would: the editor shows it and the field hears of it. */
  setFieldValue(name: string, value: unknown): void {
    this.form.setValue(name, value, { shouldDirty: true });
    this.fields.get(name)?.onChanged?.(value);
  }

  /** Marks the field invalid with the message until it is validated again; focuses it when enabled. */
  invalidateField(name: string, message: string): void {
    const enabled = this.fields.get(name)?.enabled ?? false;
    this.form.setError(name, { type: 'invalid', message }, { shouldFocus: enabled });
  }
}
