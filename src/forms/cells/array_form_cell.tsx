import { Box } from '@mui/material';
import { useReducer, useRef, type ReactNode } from 'react';
import { HiddenField } from '../fields/hidden_field';
import type { FormCellCommonProps } from './form_cell_common_props';

/** Builds the child cell of one item: its field name, position, the number of items, the item and its change callback. */
export type ArrayItemBuilder<T> = (args: {
  readonly name: string;
  readonly index: number;
  readonly count: number;
  readonly item: T;
  readonly onChanged: (item: T | null) => void;
}) => ReactNode;

/** The field name of the child at a position: the list's name, "_" and the position. */
export const buildChildCell = (name: string, index: number): string => `${name}_${index}`;

/**
 * A list-valued form field: one child cell per item, the whole list kept as the value of one
 * hidden field. The list is copied once; a caller that adds or removes items gives a new key.
 */
export function ArrayFormCell<T>({
  name,
  formKey,
  values: initialValues,
  itemBuilder,
  spacing = 0,
}: Pick<FormCellCommonProps, 'name' | 'formKey'> & {
  values: readonly T[];
  itemBuilder: ArrayItemBuilder<T>;
  spacing?: number | undefined;
}) {
  const values = useRef<T[]>([...initialValues]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const changeAt = (index: number) => (item: T | null) => {
    if (item !== null) {
      values.current[index] = item;
      rebuild();
    }
    formKey?.setFieldValue(name, [...values.current]);
  };

  const count = values.current.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <HiddenField<T[]> name={name} initialValue={[...values.current]} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: `${spacing}px` }}>
        {values.current.map((item, index) => (
          <Box key={index}>{itemBuilder({ name: buildChildCell(name, index), index, count, item, onChanged: changeAt(index) })}</Box>
        ))}
      </Box>
    </Box>
  );
}
