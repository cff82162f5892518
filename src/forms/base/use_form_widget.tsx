/*
 * Holds the error map, the name check and the submit run that a form component shares with its
 * cells and its host. The changing state lives in refs, so code that resumes after an await reads
 * current values, and a reducer counter forces the redraw that a ref write does not cause. A
 * submit saves the fields, validates them, runs the extra validators and the form's own hook, and
 * only then builds the record and calls onSubmit. Validators report by putting a message in the
 * error map and returning a non-null result.
 */
import { Button } from '@mui/material';
import { useEffect, useImperativeHandle, useReducer, useRef, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { raiseUncaught } from '../../model/uncaught';
import { FixedOutlinedButton } from '../../components/text_buttons';
import type { FormValues } from '../form_state/form_state_manager';
import { focusNextInScope } from './focus_traversal';
import { FormActions } from './form_actions';
import type { ExtraValidators, FormWidgetHooks, FormWidgetProps, SubmitContext } from './form_widget';

/** Sent by the name cell on every edit. */
export interface NameChangeEvent {
  readonly value: string;
  readonly available: boolean;
}

export type FormErrors = Readonly<Record<string, string>>;

/** What every form's state offers its cells, its hosts and its own build. */
export interface FormWidgetState {
  /** Field name to the message its cell shows. */
  readonly errors: FormErrors;
  readonly nameAvailable: boolean;
  /** The element that holds the form's cells; focus moves between the fields inside it. */
  readonly focusScopeRef: RefObject<HTMLDivElement | null>;
  clearErrors(): void;
  /** Puts a message under a field name (a form validator's way to report). */
  storeError(name: string, message: string): void;
  getFormData(): FormValues;
  getExtraValidators(): ExtraValidators;
  submit(context?: SubmitContext): Promise<boolean>;
  formActions(): ReactNode;
  requiredValidator(name: string, value: unknown): string | null;
  nameValidator(value: unknown): string | null;
  nameTakenHint(event: NameChangeEvent): void;
  onTextFieldSubmitted(): void;
  getOptionalFieldValue(data: FormValues, name: string): string | null;
  isOptionalFieldEmpty(text: string | null | undefined): boolean;
}

const nameField = 'name';

/**
 * Whitespace alone counts as blank, while 0 and false do not, because their text is "0" and
 * "false". An empty array is blank, since its text is empty.
 */
const isBlank = (value: unknown): boolean => value === null || value === undefined || String(value).trim() === '';

/**
 * The state every form mixes in: one error map, the shared validators, the submit pipeline, the
 * actions row and focus movement. The host reaches `submit` through the form's `ref`.
 */
export function useFormWidget<R>(props: FormWidgetProps<R>, hooks: FormWidgetHooks<R>): FormWidgetState {
  const texts = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const errors = useRef<Record<string, string>>({});
  const nameAvailable = useRef(true);
  const focusScopeRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  // The submit in progress, or null when none runs; submit sets it and clears it again.
  const running = useRef<Promise<boolean> | null>(null);
  const latest = useRef({ props, hooks });
  // Refreshed on every render, so a callback kept from an earlier render still reads the newest
  // props and hooks.
  latest.current = { props, hooks };

  useEffect(() => {
    // Set here and not as the initial value, so that an effect cleaned up and run again, as
    // React's strict mode does in development, ends with true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ownContext: SubmitContext = {
    // A getter, because the value is needed as it stands after the awaits of a submit, not as it
    // was when the submit began.
    get mounted() {
      return mounted.current;
    },
  };

  const storeError = (name: string, message: string) => {
    // Builds a new object from the ref, so several messages stored before the next render all
    // stay, and an object read earlier does not change.
    errors.current = { ...errors.current, [name]: message };
    rebuild();
  };

  const removeError = (name: string) => {
    const { [name]: _removed, ...rest } = errors.current;
    errors.current = rest;
    rebuild();
  };

  const clearErrors = () => {
    // A form without messages stays as it is drawn: a submit does not draw it again for nothing.
    if (Object.keys(errors.current).length === 0) return;
    errors.current = {};
    rebuild();
  };

  const getFormData = (): FormValues => {
    const manager = latest.current.props.formKey.current;
    if (manager === null) throw new Error('the form is not shown');
    const data = new Map<string, unknown>();
    // Null and undefined become an empty string, so extra validators and the record builder do not
    // get them from here; 0 and false pass unchanged.
    for (const [name, value] of manager.savedValues) data.set(name, value ?? '');
    return data;
  };

  // The form's own validators are spread last, so for a field named in both sets the form's one
  // replaces the one from the props.
  const getExtraValidators = (): ExtraValidators => ({
    ...latest.current.props.extraValidators,
    ...latest.current.hooks.getStateValidators?.(),
  });

  const runSubmit = async (context: SubmitContext): Promise<boolean> => {
    // Props and hooks are taken once here, so the validate hook, the record builder and onSubmit
    // all come from the same render even if the form redraws during the awaits.
    const { props: current, hooks: currentHooks } = latest.current;
    const manager = current.formKey.current;
    if (manager === null) throw new Error('the form is not shown');
    clearErrors();
    // Must come before getFormData, which reads the saved values and not what the fields hold at
    // the moment.
    manager.save();
    const fieldsValid = await manager.validate();
    const data = getFormData();
    const validators = getExtraValidators();
    let extraValid = true;
    for (const [name, value] of data) {
      const validator = validators[name];
      if (validator === undefined) continue;
      const message = await validator(value);
      if (message === null || message === undefined) continue;
      extraValid = false;
      // A failing extra validator blocks the submit either way, but its message is stored only
      // when the fields themselves passed. With an empty required name and a rejected email, only
      // the name's message appears.
      if (fieldsValid) {
        storeError(name, message);
        if (manager.hasField(name)) manager.invalidateField(name, '');
      }
    }
    // The awaits above may outlast the form; once it is gone, neither the hook nor onSubmit runs.
    if (!context.mounted) return false;
    const hookValid = currentHooks.validate ? await currentHooks.validate(context) : true;
    // The hook has run by now even if a field failed, so its messages can show together with the
    // field messages.
    if (!(fieldsValid && extraValid && hookValid)) return false;
    const record = await currentHooks.getFormDataType(data);
    // Anything but a strict true from onSubmit counts as not submitted.
    return (await current.onSubmit(record)) === true;
  };

  /** One submit at a time: a second call while one runs gets the running one's answer. */
  const submit = (context: SubmitContext = ownContext): Promise<boolean> => {
    if (running.current !== null) return running.current;
    // Clearing in finally also covers a rejected run; otherwise one exception would make each
    // later submit return that same rejection. The callback runs asynchronously, so it comes after
    // the assignment below.
    const run = runSubmit(context).finally(() => {
      running.current = null;
    });
    running.current = run;
    return run;
  };

  // A click or Enter has no caller to take a rejection, so it goes to raiseUncaught; a host that
  // calls submit through the ref receives the rejection itself.
  const startSubmit = () => {
    submit().catch(raiseUncaught);
  };

  useImperativeHandle(props.ref, () => ({ submit: (context?: SubmitContext) => submit(context) }));

  const requiredValidator = (name: string, value: unknown): string | null => {
    if (!isBlank(value)) return null;
    // The text goes into the error map, and the empty string returned below only marks the value
    // as failed; nameValidator relies on null meaning passed.
    storeError(name, texts.isRequired);
    return '';
  };

  return {
    get errors() {
      return errors.current;
    },
    get nameAvailable() {
      return nameAvailable.current;
    },
    focusScopeRef,
    clearErrors,
    storeError,
    getFormData,
    getExtraValidators,
    submit,
    formActions: () => (
      <FormActions
        cancel={
          props.onCancel && (
            <FixedOutlinedButton testId="form-cancel" onPressed={props.onCancel}>
              {props.cancelLabel ?? texts.cancel}
            </FixedOutlinedButton>
          )
        }
        submit={
          <Button variant="contained" data-testid="form-submit" disabled={props.canSubmit === false} onClick={startSubmit}>
            {props.submitLabel ?? texts.submit}
          </Button>
        }
      />
    ),
    requiredValidator,
    nameValidator: (value: unknown) => {
      const required = requiredValidator(nameField, value);
      if (required !== null) return required;
      if (nameAvailable.current) return null;
      storeError(nameField, texts.isTaken);
      return '';
    },
    // The availability flag is a ref, so each branch must cause a redraw. A name that becomes
    // available removes only the "taken" message; a "required" message under the same field stays.
    nameTakenHint: (event: NameChangeEvent) => {
      nameAvailable.current = event.available;
      if (!event.available) storeError(nameField, texts.isTaken);
      else if (errors.current[nameField] === texts.isTaken) removeError(nameField);
      else rebuild();
    },
    onTextFieldSubmitted: () => {
      if (latest.current.props.submitOnEnter) startSubmit();
      else focusNextInScope(focusScopeRef.current);
    },
    getOptionalFieldValue: (data: FormValues, name: string) => {
      const value = data.get(name);
      return value === null || value === undefined || value === '' ? null : String(value);
    },
    isOptionalFieldEmpty: (text: string | null | undefined) => props.readOnly === true && (text === null || text === undefined || text === ''),
  };
}
