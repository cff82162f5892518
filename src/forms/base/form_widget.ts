import type { ReactNode, Ref } from 'react';
import type { FormKey } from '../form_state/form_key';
import type { FormValues } from '../form_state/form_state_manager';

/** A check run by `submit` after the field validation: a message, or none when the value passes. */
export type AsyncFieldValidator = (value: unknown) => Promise<string | null | undefined>;

export type ExtraValidators = Readonly<Record<string, AsyncFieldValidator>>;

/** Where a submit was started from; once it is gone the submit ends with false. */
export interface SubmitContext {
  readonly mounted: boolean;
}

/** What a host holds of a form to submit it from its own buttons. */
export interface FormWidgetHandle {
  submit(context?: SubmitContext): Promise<boolean>;
}

/** The parameters every form takes. */
export interface FormWidgetProps<R> {
  readonly formKey: FormKey;
  /** The record to show or edit; none for a new entry. */
  readonly value?: R | null | undefined;
  /** The field that takes focus when the form is first shown. */
  readonly autofocusField?: string | null | undefined;
  readonly extraValidators?: ExtraValidators | undefined;
  readonly cancelLabel?: ReactNode;
  readonly submitLabel?: ReactNode;
  /** Receives the record; its answer is the answer of `submit`, none counting as false. */
  readonly onSubmit: (record: R) => Promise<boolean | null | undefined | void> | boolean | null | undefined | void;
  readonly readOnly?: boolean | undefined;
  readonly canSubmit?: boolean | undefined;
  /** Placed under the fields and above the actions. */
  readonly children?: ReactNode;
  /** The cancel button exists only when this is set. */
  readonly onCancel?: (() => void) | undefined;
  readonly showActions?: boolean | undefined;
  /** The keyboard's submit action submits the form instead of moving to the next field. */
  readonly submitOnEnter?: boolean | undefined;
  readonly ref?: Ref<FormWidgetHandle> | undefined;
}

/** The hooks a form may replace; it always provides the record builder. */
export interface FormWidgetHooks<R> {
  getFormDataType(data: FormValues): R | Promise<R>;
  /** Extra validation after the field checks; true when absent. */
  validate?(context: SubmitContext): boolean | Promise<boolean>;
  /** The form state's own extra validators; they replace the given ones of the same field. */
  getStateValidators?(): ExtraValidators;
}
