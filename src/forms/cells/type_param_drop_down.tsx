/*
 * Offers the given TYPE options in a drop-down and reports the one picked. The selection is local
 * state that starts from value, so a later change of that prop does not move it.
 */
import { useState } from 'react';
import type { TypeParameter } from '../../ffi/vcard/parameters';
import { DropDown } from '../../components/drop_down';
import { TypeParameterExtension } from '../../domain/labels';
import { useAppLocalizations } from '../../l10n/localizations_context';

/** The vCard TYPE of an e-mail address, phone number or web address; left out of focus traversal. */
export function TypeParamDropDown({
  options,
  value,
  onChanged,
  testId,
}: {
  options: readonly TypeParameter[];
  value: TypeParameter | null;
  onChanged: (type: TypeParameter) => void;
  testId?: string | undefined;
}) {
  const texts = useAppLocalizations();
  const [selected, setSelected] = useState<TypeParameter | null>(value);
  return (
    <DropDown<TypeParameter>
      testId={testId}
      label={texts.type}
      items={options.map((option) => ({ value: option, child: TypeParameterExtension.title(option) }))}
      value={selected}
      isSame={(a, b) => a.equals(b)}
      monospace
      dense
      borderRadius={4}
      skipTraversal
      onChanged={(picked) => {
        setSelected(picked);
        // An empty pick clears the selection shown but is not reported, because onChanged accepts
        // only a real TYPE.
        if (picked !== null) onChanged(picked);
      }}
    />
  );
}
