import type { CellDecoration } from './cell_decoration';
import { FormCell, type EditorBuilder } from './form_cell';
import { zeroInsets } from './insets';

/** A row around any editor, without spacing of its own; never optional, never read-only. */
export function BuilderFormCell({
  name,
  builder,
  label,
  decoration,
  testId,
}: {
  name: string;
  builder: EditorBuilder;
  label?: string | null | undefined;
  decoration?: CellDecoration | undefined;
  testId?: string | undefined;
}) {
  return (
    <FormCell name={name} builder={builder} label={label} decoration={decoration} insets={zeroInsets} padding={zeroInsets} testId={testId} />
  );
}
