/*
 * Lets the user choose how a password is generated, as a drop-down in a form row. The entries come
 * from the values of GeneratorType, each titled through a switch over the localized texts. The
 * chosen type stays with the caller, which passes it in and receives changes.
 */
import { Typography } from '@mui/material';
import { GeneratorType } from '../../../ffi/records/enums';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { DropDown, type DropDownChange } from '../../../components/drop_down';
import { BuilderFormCell } from '../builder_form_cell';
import { CellDecorations } from '../cell_decoration';
import type { FormCellCommonProps } from '../form_cell_common_props';

/** The title of a password generator type. */
export function generatorTypeTitle(texts: AppLocalizations, type: GeneratorType): string {
  // Cases match by strict equality, so the argument has to be one of the GeneratorType constants,
  // not a name or another stand-alone object.
  switch (type) {
    case GeneratorType.LettersNumbers:
      return texts.lettersNumbers;
    case GeneratorType.Numbers:
      return texts.numbersOnly;
    case GeneratorType.Random:
      return texts.random;
    case GeneratorType.Diceware:
      return texts.dicewarePassphrase;
    // The drop-down titles each member of GeneratorType.values, so a type added there without a
    // case here throws when the row builds its entries, not only when that type is picked.
    default:
      throw new Error('unknown password generator type');
  }
}

/** A drop-down of the four generator types. */
export function PassphraseTypeFormCell({
  value,
  onChanged,
  decoration = CellDecorations.first,
  testId,
}: Pick<FormCellCommonProps, 'decoration' | 'testId'> & {
  /**
   * No copy is kept here, so the caller has to pass the new type back after onChanged.
   */
  value: GeneratorType;
  onChanged: DropDownChange<GeneratorType>;
}) {
  const texts = useAppLocalizations();
  return (
    <BuilderFormCell
      name="passphraseType"
      decoration={decoration}
      testId={testId}
      builder={() => (
        <DropDown<GeneratorType>
          testId="passphrase-type:select"
          label="Password type"
          items={GeneratorType.values.map((type) => ({
            value: type,
            testId: `passphrase-type:${type.name}`,
            child: (
              <Typography noWrap sx={{ font: 'inherit', pr: 1 }}>
                {generatorTypeTitle(texts, type)}
              </Typography>
            ),
          }))}
          value={value}
          monospace
          expanded
          onChanged={onChanged}
        />
      )}
    />
  );
}
