/*
 * Renders a selector with one entry per identity kind and passes each pick on to the form. The
 * pick is kept twice: in local state for display, and in the form under the field's name, where a
 * hidden field registers it.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { IdentityKindConvert } from '../../domain/labels';
import { IdentityKind } from '../../ffi/records/enums';
import { DropDown } from '../../components/drop_down';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { FormKey } from '../form_state/form_key';
import { HiddenField } from './hidden_field';

/** Picks the kind of an identity document. */
export function IdentityDropDown({
  name,
  fieldKey,
  kind,
  formKey,
  readOnly,
}: {
  name: string;
  /** Key put on the drop-down. */
  fieldKey: string;
  kind: IdentityKind;
  formKey: FormKey;
  readOnly: boolean;
}) {
  const texts = useAppLocalizations();
  // Takes the kind prop as the starting value; later changes of the prop are not followed.
  const [selected, setSelected] = useState(kind);
  return (
    <Box sx={{ position: 'relative' }}>
      <HiddenField<IdentityKind> name={name} initialValue={selected} />
      <DropDown<IdentityKind>
        testId={fieldKey}
        label={texts.type}
        items={IdentityKind.values.map((value) => ({
          value,
          testId: `${name}:${value.name}`,
          child: (
            <Typography noWrap sx={{ font: 'inherit' }}>
              {IdentityKindConvert.title(value)}
            </Typography>
          ),
        }))}
        value={selected}
        monospace
        enabled={!readOnly}
        expanded
        onChanged={(choice) => {
          // A null choice leaves both the state and the form as they were.
          if (choice === null) return;
          setSelected(choice);
          formKey.current?.setFieldValue(name, choice);
        }}
      />
    </Box>
  );
}
