/*
 * Edits an address as a scheme plus a text, or shows it as a link. The stored value is taken apart
 * once, at the first render; from then on TYPE, scheme and text live in refs. Each control of the
 * editor writes its own ref and then calls report, which joins scheme and text again. Changing a
 * ref renders nothing, which works because the drop-down and the toggle keep what they display in
 * their own state.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { TypeParameter_Home, type TypeParameter } from '../../ffi/vcard/parameters';
import { HyperLink } from '../../components/hyper_link';
import { openUrl } from '../../platform/open_url';
import { textFieldStyle } from '../../components/app_info_text';
import { SingleLineField } from '../fields/single_line_field';
import { FormCell, type EditorBuilderArgs, type TrailingBuilder } from './form_cell';
import { TypeParamDropDown } from './type_param_drop_down';
import { splitScheme, withScheme } from './url_transformers';
import { WebSchemeToggle } from './web_scheme_toggle';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { FormCellCommonProps } from './form_cell_common_props';

export interface UrlFormCellProps extends Pick<FormCellCommonProps, 'name' | 'formKey' | 'fieldKey' | 'decoration' | 'label' | 'error' | 'hint' | 'optional' | 'readOnly' | 'autofocus' | 'validator' | 'onSubmitted' | 'popupMenuItems' | 'textInputAction'> {
  readonly trailing?: TrailingBuilder | undefined;
  /** The stored address, scheme included. */
  readonly initialValue?: string | null | undefined;
  /**
   * Wins over the first of typeOptions; with neither, the TYPE is Home.
   */
  readonly type?: TypeParameter | undefined;
  /** When given, a TYPE drop-down stands in front of the scheme. */
  readonly typeOptions?: readonly TypeParameter[] | undefined;
  /** After every change of text, scheme or TYPE: the value with its scheme, and the TYPE. */
  readonly onChanged?: ((value: string, type: TypeParameter) => void) | undefined;
  /** The allowed schemes in display order, each with its colon. */
  readonly schemes: readonly string[];
  /**
   * Used in viewing only: turns the stored value into the address that a tap opens. Without it the
   * value itself is opened.
   */
  readonly linkTransformer?: ((value: string) => string) | undefined;
  /**
   * Gets the stored value and the address made from it, and returns the text of the link. Without
   * it the address is shown.
   */
  readonly displayTransformer?: ((value: string, address: string) => string) | undefined;
  readonly linkTooltip?: string | undefined;
}

/**
 * The row for an address with a scheme. Editing, the scheme is chosen with a toggle in front of
 * the text and the form records both as one value; viewing, the row is a link that opens it.
 */
export function UrlFormCell(props: UrlFormCellProps) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const readOnly = props.readOnly ?? false;
  // The initializer runs for the first render only, so later changes of initialValue, type or
  // readOnly do not alter start.
  const [start] = useState(() => {
    const type = props.type ?? props.typeOptions?.[0] ?? new TypeParameter_Home();
    const value = props.initialValue;
    if (value === null || value === undefined) return { type, scheme: props.schemes[0] ?? '', text: null };
    // Viewing keeps the scheme inside the text, because link takes the whole address from there.
    if (readOnly) return { type, scheme: props.schemes[0] ?? '', text: value };
    return { type, ...splitScheme(value, props.schemes) };
  });
  const type = useRef(start.type);
  const scheme = useRef(start.scheme);
  const currentText = useRef<string | null>(start.text);

  const transform = (text: string | null | undefined) => withScheme(text, scheme.current, props.schemes);
  const report = () => props.onChanged?.(transform(currentText.current), type.current);

  const editor = ({ focusNode }: EditorBuilderArgs) => (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {props.typeOptions && (
        <TypeParamDropDown
          testId={`${props.name}:type`}
          options={props.typeOptions}
          value={type.current}
          onChanged={(picked) => {
            // Set before report, which reads the ref; the other way round the previous TYPE would
            // be passed on.
            type.current = picked;
            report();
          }}
        />
      )}
      <WebSchemeToggle
        schemes={props.schemes}
        scheme={scheme.current}
        onChanged={(_position, picked) => {
          // Only the scheme is kept, since withScheme works with the scheme and not with its
          // position in the list.
          scheme.current = picked;
          report();
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SingleLineField
          name={props.name}
          fieldKey={props.fieldKey}
          focusNode={focusNode}
          initialValue={start.text}
          autofocus={props.autofocus}
          validator={props.validator}
          onSubmitted={props.onSubmitted}
          hintText={props.hint}
          textInputAction={props.textInputAction}
          keyboardType="url"
          monospace
          valueTransformer={transform}
          onChanged={(text) => {
            currentText.current = text;
            report();
          }}
        />
      </Box>
    </Box>
  );

  // With geoOpenStreetMapTransformer, the value "geo:Berlin" opens the map search for Berlin, and
  // that address is also the text shown unless a displayTransformer is given.
  const link = () => {
    const value = start.text ?? '';
    const address = props.linkTransformer ? props.linkTransformer(value) : value;
    const shown = props.displayTransformer ? props.displayTransformer(value, address) : address;
    return (
      <HyperLink
        testId={props.fieldKey}
        text={shown}
        tooltip={props.linkTooltip ?? texts.openWebPage}
        style={textFieldStyle(theme, true)}
        onTap={() => openUrl(address)}
      />
    );
  };

  return (
    <FormCell
      name={props.name}
      formKey={props.formKey}
      label={props.label}
      error={props.error}
      optional={props.optional}
      readOnly={readOnly}
      decoration={props.decoration}
      trailing={props.trailing}
      popupMenuItems={props.popupMenuItems}
      builder={readOnly ? link : editor}
    />
  );
}
