/*
 * Renders a form row around one secret text field. A single obscured state drives the masking, the
 * keyboard, the icon of the eye toggle and the text of the menu entry, so these cannot disagree.
 * The row's callback for trailing controls either hands over to the caller's builder or shows the
 * eye and the key button as the options ask. A password from the assistant goes into the form by
 * field name through the form key and never passes through this component's state.
 */
import KeyIcon from '@mui/icons-material/Key';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Typography } from '@mui/material';
import { isValidElement, useState } from 'react';
import { raiseUncaught } from '../../../model/uncaught';
import { AppIconButton } from '../../../components/app_icon_button';
import type { PopupMenuCallback } from '../../../components/app_menu';
import { ViewToggleIcon } from '../../../components/view_toggle_icon';
import {
  PassphraseField,
  type InputFormatter,
  type KeyboardType,
} from '../../fields/single_line_field';
import { useFormOpeners } from '../../form_openers';
import { dimmedLabelColor } from '../form_label';
import { FormCell, type TrailingBuilder, type TrailingBuilderArgs } from '../form_cell';
import type { PassphraseFieldOptions } from './passphrase_field_options';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import type { FormCellCommonProps } from '../form_cell_common_props';

const dimmedHintColor = '#585E71';

export interface PassphraseFormCellProps extends Pick<FormCellCommonProps, 'name' | 'formKey' | 'fieldKey' | 'decoration' | 'error' | 'hint' | 'optional' | 'readOnly' | 'autofocus' | 'validator' | 'onSubmitted' | 'onChanged' | 'popupMenuItems' | 'textInputAction' | 'initialValue'> {
  readonly label: string;
  /** The keyboard while the value is hidden (digits for a PIN). */
  readonly keyboardType?: KeyboardType | undefined;
  /**
   * Handed to the field unchanged; they are not applied here to a password that comes from the
   * assistant.
   */
  readonly inputFormatters?: readonly InputFormatter[] | undefined;
  readonly options: PassphraseFieldOptions;
  /**
   * Takes effect only together with trailingBuilder; with either one missing, the standard eye and
   * key button are used.
   */
  readonly useCustomTrailing?: boolean | undefined;
  readonly trailingBuilder?: TrailingBuilder | undefined;
  /** The dimmed look. */
  readonly disabled?: boolean | undefined;
}

/** The first menu entry of a viewed password: shows or hides the value. */
function visibilityEntry(obscured: boolean, toggle: () => void, texts: AppLocalizations): PopupMenuCallback {
  // Built anew on each render, so the icon, the text and the test id follow the current obscured
  // state.
  return {
    onSelected: toggle,
    itemBuilder: () => ({
      testId: obscured ? 'view-secret:show-value' : 'view-secret:hide-value',
      height: 48,
      child: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {obscured ? <VisibilityIcon sx={{ color: 'text.secondary' }} /> : <VisibilityOffIcon sx={{ color: 'text.secondary' }} />}
          <Typography noWrap>{obscured ? texts.showValue : texts.hideValue}</Typography>
        </Box>
      ),
    }),
  };
}

/** A password row, hidden at first, with an eye toggle and the password assistant's button as asked. */
export function PassphraseFormCell(props: PassphraseFormCellProps) {
  const texts = useAppLocalizations();
  const [obscured, setObscured] = useState(true);
  const readOnly = props.readOnly ?? false;
  const dimmed = props.disabled ?? false;
  // The updater form works on the latest state, so two calls before a render cancel out instead of
  // both writing the same value.
  const toggle = () => setObscured((value) => !value);

  const givenEntries = props.popupMenuItems ?? [];
  // A read-only row with its own menu entries shows or hides the value from that menu. With two
  // given entries the menu has three and the eye is gone; an editable row keeps its two entries,
  // and the eye if the options ask for it.
  const menuReplacesToggle = readOnly && givenEntries.length > 0;
  // The visibility entry goes in front of the caller's entries and does not depend on
  // showViewToggle. Without it, a read-only row with a menu would have no standard control to
  // reveal the value.
  const entries = menuReplacesToggle ? [visibilityEntry(obscured, toggle, texts), ...givenEntries] : givenEntries;
  const showToggle = props.options.showViewToggle && !menuReplacesToggle;

  const { openPasswordAssistant, openPinAssistant } = useFormOpeners();
  const openAssistant = async () => {
    const password = await (props.options.usePinAssistant ? openPinAssistant() : openPasswordAssistant());
    // A null answer leaves the field as it was, while an empty string would be written. Without a
    // form key the answer is dropped, since the field is reachable only through the form.
    if (password !== null && props.formKey) props.formKey.current?.setFieldValue(props.name, password);
  };

  const getPassphraseFieldTrailing = (args: TrailingBuilderArgs) => {
    // The editor must be the PassphraseField element itself. The type is compared by identity, so
    // a field wrapped in a Box, for example, would throw here.
    if (!isValidElement(args.editor) || args.editor.type !== PassphraseField) {
      throw new Error('trailing handler for viewable passphrase for wrong widget type');
    }
    if (props.useCustomTrailing && props.trailingBuilder) return props.trailingBuilder(args);
    return (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {showToggle && <ViewToggleIcon testId="view-toggle" selected={!obscured} onToggle={toggle} color={dimmed ? dimmedLabelColor : undefined} />}
        {props.options.showAssistant && (
          <AppIconButton
            testId="password-assistant:open"
            icon={<KeyIcon />}
            tooltip={texts.openPasswordAssistant}
            skipTraversal
            onPressed={() => openAssistant().catch(raiseUncaught)}
          />
        )}
      </Box>
    );
  };

  // While the value is shown the keyboard is visiblePassword whatever the caller asked for; the
  // caller's type, such as digits for a PIN, returns once it is hidden again.
  return (
    <FormCell
      name={props.name}
      formKey={props.formKey}
      decoration={props.decoration}
      label={props.label}
      error={props.error}
      optional={props.optional}
      readOnly={readOnly}
      popupMenuItems={entries}
      dimmed={dimmed}
      trailing={getPassphraseFieldTrailing}
      builder={({ focusNode }) => (
        <PassphraseField
          name={props.name}
          fieldKey={props.fieldKey ?? 'password-input'}
          focusNode={focusNode}
          autofocus={props.autofocus}
          initialValue={props.initialValue}
          validator={props.validator}
          inputFormatters={props.inputFormatters}
          textInputAction={props.textInputAction}
          hintText={props.hint}
          monospace
          readOnly={readOnly}
          obscureText={obscured}
          keyboardType={obscured ? props.keyboardType : 'visiblePassword'}
          onChanged={props.onChanged}
          onSubmitted={props.onSubmitted}
          textColor={dimmed ? dimmedLabelColor : undefined}
          hintColor={dimmed ? dimmedHintColor : undefined}
        />
      )}
    />
  );
}
