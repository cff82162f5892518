import { Box } from '@mui/material';
import { Children, type ReactNode } from 'react';
import { FormStateScope } from '../form_state/form_state_scope';
import type { FormWidgetProps } from './form_widget';
import type { FormWidgetState } from './use_form_widget';

/**
 * The column every form is built as: the form-state manager's form with the focus scope around
 * the cells, then the form's children, then the actions row when shown; 16 between the items.
 */
export function FormLayout<R>({
  props,
  state,
  keepRemovedValues,
  children,
}: {
  props: FormWidgetProps<R>;
  state: FormWidgetState;
  keepRemovedValues?: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormStateScope formKey={props.formKey} keepRemovedValues={keepRemovedValues}>
        <Box ref={state.focusScopeRef} sx={{ display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </FormStateScope>
      {Children.toArray(props.children)}
      {props.showActions !== false && state.formActions()}
    </Box>
  );
}
