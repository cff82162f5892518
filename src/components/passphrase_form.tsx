import { TextField } from '@mui/material';
import { createRef, useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { useForm } from 'react-hook-form';
import { useAppLocalizations } from '../l10n/localizations_context';

/** What a password form yields. */
export interface PassphraseFormState {
  readonly passphrase: string;
}

/** Reaches a form's state from outside it, to submit it. */
export interface PassphraseFormHandle {
  /** Validates and, when every check passed, awaits the submit callback; gives its answer. */
  submit(): Promise<boolean>;
}

/** The handle of the sign-in page's password form. */
export const loginPassphraseForm = createRef<PassphraseFormHandle>();

/** The key under which the sign-in password form's fields are known. */
export const signinPassphraseFormKey = 'signin-passphrase-form';

export interface PassphraseFormProps {
  formRef?: Ref<PassphraseFormHandle>;
  formKey?: string;
  hint?: string;
  borderColor?: string;
  signinLook?: boolean;
  autofocus?: boolean;
  children?: ReactNode;
  onSubmit: (state: PassphraseFormState) => Promise<boolean | void> | boolean | void;
}

/** A form with one required password cell. */
export function PassphraseForm({ formRef, formKey, hint, borderColor, signinLook, autofocus, children, onSubmit }: PassphraseFormProps) {
  const texts = useAppLocalizations();
  const mounted = useRef(true);
  const { register, trigger, getValues, clearErrors, formState } = useForm<PassphraseFormState>({
    defaultValues: { passphrase: '' },
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async (): Promise<boolean> => {
    clearErrors();
    const valid = await trigger();
    if (!valid || !mounted.current) return false;
    return (await onSubmit({ passphrase: getValues('passphrase') })) === true;
  };

  useImperativeHandle(formRef, () => ({ submit }));

  const error = formState.errors.passphrase;
  const lightText = signinLook ? { color: '#C5C6D0' } : {};
  return (
    <form
      id={formKey}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
      style={{ flex: 1 }}
    >
      <TextField
        {...register('passphrase', { required: texts.isRequired })}
        type="password"
        label={texts.password}
        placeholder={hint}
        autoFocus={autofocus}
        autoComplete="current-password"
        fullWidth
        error={error !== undefined}
        helperText={error?.message}
        slotProps={{
          htmlInput: { 'data-testid': 'passphrase', enterKeyHint: 'done' },
          inputLabel: { shrink: true, sx: lightText },
          input: {
            sx: {
              ...lightText,
              ...(borderColor ? { '& fieldset': { borderColor, borderWidth: 2 } } : {}),
            },
          },
        }}
      />
      {children}
    </form>
  );
}
