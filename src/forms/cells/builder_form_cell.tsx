import { FormCell, type EditorBuilder } from './form_cell';
import { zeroInsets } from './insets';
import type { FormCellCommonProps } from './form_cell_common_props';

/** A row around any editor, without spacing of its own; never optional, never read-only. */
export function BuilderFormCell({
  name,
  builder,
  label,
  decoration,
  testId,
}: Pick<FormCellCommonProps, 'name' | 'decoration' | 'label' | 'testId'> & {
  builder: EditorBuilder;
}) {
  return (
    <FormCell name={name} builder={builder} label={label} decoration={decoration} insets={zeroInsets} padding={zeroInsets} testId={testId} />
  );
}
