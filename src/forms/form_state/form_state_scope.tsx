import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import type { FormKey } from './form_key';
import { FormStateManager } from './form_state_manager';

const FormStateContext = createContext<FormStateManager | null>(null);

/**
 * The form-state manager's form: no initial values, validation only on demand. A removed field
 * takes its value with it unless `keepRemovedValues` is set.
 */
export function FormStateScope({
  formKey,
  keepRemovedValues = false,
  children,
}: {
  formKey: FormKey;
  keepRemovedValues?: boolean;
  children: ReactNode;
}) {
  const form = useForm({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldUnregister: !keepRemovedValues,
    shouldFocusError: false,
  });
  const [manager] = useState(() => new FormStateManager(form, keepRemovedValues));
  useLayoutEffect(() => {
    formKey.attach(manager);
    return () => formKey.detach(manager);
  }, [formKey, manager]);
  return (
    <FormProvider {...form}>
      <FormStateContext.Provider value={manager}>{children}</FormStateContext.Provider>
    </FormProvider>
  );
}

/** The manager of the enclosing form. */
export function useFormStateManager(): FormStateManager {
  const manager = useContext(FormStateContext);
  if (manager === null) throw new Error('a form field must be placed inside a form');
  return manager;
}
