// A bare form around the cells under test, so that they register with a form-state manager.
import type { ReactNode } from 'react';
import { FormLayout } from '../base/form_layout';
import { useFormWidget } from '../base/use_form_widget';
import type { FormKey } from '../form_state/form_key';

export function OneForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  const props = { formKey, onSubmit: async () => true, showActions: false };
  const state = useFormWidget(props, { getFormDataType: () => ({}) });
  return (
    <FormLayout props={props} state={state}>
      {children}
    </FormLayout>
  );
}
