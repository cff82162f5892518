/*
 * Pairs a text value with a TYPE for e-mail addresses and phone numbers. Both public cells
 * delegate to one shared component and differ just in a constant variant. While editing, a change
 * to the text or to the TYPE is reported together with the current value of the other; in
 * read-only mode the value becomes a link built from the variant's scheme.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import type { TypeParameter } from '../../ffi/vcard/parameters';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { HyperLink } from '../../components/hyper_link';
import { openUrl } from '../../platform/open_url';
import { textFieldStyle } from '../../components/app_info_text';
import { EmailField, PhoneField, type KeyboardType } from '../fields/single_line_field';
import { FormCell } from './form_cell';
import { TypeParamDropDown } from './type_param_drop_down';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { FormCellCommonProps } from './form_cell_common_props';

export interface TypedValueCellProps extends Pick<FormCellCommonProps, 'name' | 'formKey' | 'decoration' | 'label' | 'error' | 'readOnly' | 'onSubmitted' | 'popupMenuItems' | 'initialValue'> {
  /**
   * The starting TYPE; without it the first entry of typeOptions is used.
   */
  readonly type?: TypeParameter | undefined;
  readonly typeOptions: readonly TypeParameter[];
  /** The current text and TYPE after every change of either. */
  readonly onChanged: (text: string, type: TypeParameter) => void;
}

/**
 * What sets the e-mail and the phone cell apart; everything else is shared.
 */
interface Variant {
  readonly Editor: typeof EmailField;
  readonly keyboard: KeyboardType;
  /**
   * Pixels between the TYPE drop-down and the text field.
   */
  readonly gap: number;
  /**
   * Put directly in front of the value to form the link, so it includes the colon: "tel:" and
   * "+441234567" give "tel:+441234567".
   */
  readonly scheme: string;
  readonly tooltip: (texts: AppLocalizations) => string;
}

function TypedValueCell({ variant, ...props }: TypedValueCellProps & { variant: Variant }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Text and TYPE live in refs, so a change does not re-render this cell and report() reads the
  // newest pair whichever callback runs it. Both take their props on the first render; later
  // values of initialValue or type are ignored.
  const value = useRef(props.initialValue ?? '');
  const type = useRef<TypeParameter | null>(props.type ?? props.typeOptions[0] ?? null);
  // The TYPE is null only when no type was given and typeOptions was empty on the first render.
  // Until one is picked, text changes are then not reported.
  const report = () => {
    if (type.current !== null) props.onChanged(value.current, type.current);
  };
  const readOnly = props.readOnly ?? false;
  return (
    <FormCell
      name={props.name}
      formKey={props.formKey}
      label={props.label}
      error={props.error}
      decoration={props.decoration}
      popupMenuItems={props.popupMenuItems}
      readOnly={readOnly}
      optional
      builder={({ focusNode }) =>
        readOnly ? (
          <HyperLink
            text={value.current}
            tooltip={variant.tooltip(texts)}
            style={{ ...textFieldStyle(theme, true), width: '100%' }}
            onTap={() => openUrl(`${variant.scheme}${value.current}`)}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${variant.gap}px` }}>
            <TypeParamDropDown
              testId={`${props.name}:type`}
              options={props.typeOptions}
              value={type.current}
              onChanged={(picked) => {
                // Stored before reporting, because report() reads the ref; the other order would
                // send the previous TYPE.
                type.current = picked;
                report();
              }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <variant.Editor
                name={props.name}
                fieldKey={`${props.name}-input`}
                focusNode={focusNode}
                initialValue={props.initialValue}
                onSubmitted={props.onSubmitted}
                keyboardType={variant.keyboard}
                textInputAction="next"
                monospace
                onChanged={(text) => {
                  // A null text counts as empty, so the owner receives a string in every report.
                  value.current = text ?? '';
                  report();
                }}
              />
            </Box>
          </Box>
        )
      }
    />
  );
}

/**
 * Constants outside the components, so the Editor component keeps its identity between renders and
 * the field is not remounted while the user types.
 */
const emailVariant: Variant = { Editor: EmailField, keyboard: 'email', gap: 0, scheme: 'mailto:', tooltip: (texts) => texts.sendEmail };
const phoneVariant: Variant = { Editor: PhoneField, keyboard: 'phone', gap: 4, scheme: 'tel:', tooltip: (texts) => texts.callPhoneNumber };

/** A contact's e-mail address with its TYPE; viewing, a link that writes to it. */
export function EmailFormCell(props: TypedValueCellProps) {
  return <TypedValueCell {...props} variant={emailVariant} />;
}

/** A contact's phone number with its TYPE; viewing, a link that calls it. */
export function PhoneFormCell(props: TypedValueCellProps) {
  return <TypedValueCell {...props} variant={phoneVariant} />;
}
