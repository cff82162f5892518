/*
 * Runs each edit of a name through `checkAvailability`, which asks the caller's check, sets the
 * icon and reports the result through `onNameChange`. Two refs guard the wait: one tells whether
 * the row is still mounted, the other numbers the edits. A failed check goes to `raiseUncaught`.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { raiseUncaught } from '../../model/uncaught';
import { PaddedIcon } from '../../components/padded_icon';
import type { NameChangeEvent } from '../base/use_form_widget';
import { SingleLineField } from '../fields/single_line_field';
import { FormCell } from './form_cell';
import type { FormCellCommonProps } from './form_cell_common_props';

/** True when the name is free. */
export type AvailabilityCheck = (name: string) => Promise<boolean>;

/**
 * Null draws no icon, but the 48-pixel box stays, so the row keeps its width.
 */
type AvailabilityIcon = 'available' | 'taken' | null;

const availableColor = '#3970E9';
const takenColor = '#DE3730';

/**
 * The row in which a name is typed. With an availability check, every edit asks it and shows the
 * answer as an icon; only the answer to the latest edit is shown and reported, so the icon and
 * "is taken" always belong to the text on screen.
 */
export function NameFormCell({
  name,
  formKey,
  fieldKey = 'name-input',
  decoration,
  label,
  error,
  readOnly = false,
  autofocus,
  initialValue,
  onSubmitted,
  validator,
  availabilityCheck,
  onNameChange,
  textInputAction,
  testId,
}: Pick<FormCellCommonProps, 'name' | 'formKey' | 'fieldKey' | 'decoration' | 'label' | 'error' | 'readOnly' | 'autofocus' | 'validator' | 'onSubmitted' | 'textInputAction' | 'initialValue' | 'testId'> & {
  availabilityCheck?: AvailabilityCheck | undefined;
  onNameChange?: ((event: NameChangeEvent) => void) | undefined;
}) {
  const [icon, setIcon] = useState<AvailabilityIcon>(null);
  const mounted = useRef(true);
  // A ref and not state: a waiting check must read the current number after its await, and
  // counting needs no render.
  const latestEdit = useRef(0);
  useEffect(() => {
    // Set here as well as at creation because React's StrictMode runs the cleanup and then the
    // effect again in development; without this line the ref would stay false and drop every
    // answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkAvailability = async (value: string) => {
    if (!mounted.current) return;
    // With nothing to ask, the name is reported as available at once and the icon stays null.
    if (availabilityCheck === undefined) {
      onNameChange?.({ value, available: true });
      return;
    }
    // Typing "a" and then "ab" starts edits 1 and 2. If the answer for "a" comes last, 1 no longer
    // equals 2 and it is dropped.
    const edit = ++latestEdit.current;
    const available = await availabilityCheck(value);
    // Mounting is tested again because the row can go away during the await.
    if (!mounted.current || edit !== latestEdit.current) return;
    // An empty name gets no icon, yet its check still runs and its answer is still reported.
    setIcon(value === '' ? null : available ? 'available' : 'taken');
    onNameChange?.({ value, available });
  };

  return (
    <FormCell
      name={name}
      formKey={formKey}
      label={label}
      error={error}
      readOnly={readOnly}
      decoration={decoration}
      testId={testId}
      trailing={() =>
        availabilityCheck === undefined ? (
          <Box sx={{ width: 8 }} />
        ) : (
          <Box sx={{ minWidth: 48, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {icon === 'available' && <PaddedIcon testId="name:available" icon={<CheckCircleIcon sx={{ color: availableColor }} />} />}
            {icon === 'taken' && <PaddedIcon testId="name:taken" icon={<ErrorIcon sx={{ color: takenColor }} />} />}
          </Box>
        )
      }
      builder={({ focusNode }) => (
        <SingleLineField
          name={name}
          fieldKey={fieldKey}
          focusNode={focusNode}
          initialValue={initialValue}
          autofocus={autofocus}
          validator={validator}
          onSubmitted={onSubmitted}
          textInputAction={textInputAction}
          readOnly={readOnly}
          monospace
          onChanged={(value) => checkAvailability(value ?? '').catch(raiseUncaught)}
        />
      )}
    />
  );
}
