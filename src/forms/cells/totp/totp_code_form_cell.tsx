/*
 * Shows a one-time code as a read-only form row. TotpCode reports each state through onState,
 * which keeps the code in a ref and forces a render; the menu entry reads the same ref, which
 * holds null until the first report.
 */
import { useReducer, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { copyValueMenuItem } from '../../../components/copy_value_menu_item';
import { CellDecorations } from '../cell_decoration';
import { FormCell } from '../form_cell';
import { insets } from '../insets';
import { TotpCode } from './totp_code';
import type { FormCellCommonProps } from '../form_cell_common_props';

const codePadding = insets(0, 12, 12, 12);

/** The read-only "Code" row of a viewed authenticator; its menu copies the code last shown. */
export function TotpCodeFormCell({
  formKey,
  url,
  decoration = CellDecorations.first,
}: Pick<FormCellCommonProps, 'formKey' | 'decoration'> & {
  url: string;
}) {
  const texts = useAppLocalizations();
  const lastCode = useRef<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once and kept. Its getter reads the ref when called, so the entry needs no rebuilding to
  // give the newest code.
  const [copyEntry] = useState(() => copyValueMenuItem({ getValue: () => lastCode.current }));
  return (
    <FormCell
      name="code"
      formKey={formKey}
      label={texts.code}
      decoration={decoration}
      readOnly
      padding={codePadding}
      popupMenuItems={[copyEntry]}
      builder={() => (
        <TotpCode
          url={url}
          onState={(state) => {
            lastCode.current = state.code;
            // Needed because writing to a ref does not render by itself.
            rebuild();
          }}
        />
      )}
    />
  );
}
