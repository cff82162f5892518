import { Box, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { textFieldStyle } from '../../components/app_info_text';
import { useFormField, type FieldValidator } from '../form_state/use_form_field';
import { growingTextAreaProps, growingTextAreaStyle } from './growing_text_area';
import { mergeRefs, type FocusNode } from './focus_node';
import type { TextController } from './text_controller';

export type KeyboardType = 'text' | 'email' | 'phone' | 'url' | 'number' | 'visiblePassword';

/** The on-screen keyboard's action key. */
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send';

/** Restricts or reshapes typed text: given the new and the previous text, the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;

export interface SingleLineFieldProps {
  readonly name: string;
  /** Key put on the editor. */
  readonly fieldKey?: string | undefined;
  readonly autofocus?: boolean | undefined;
  readonly focusNode?: FocusNode | undefined;
  /** Ignored when a controller is given: its text is the first value. */
  readonly initialValue?: string | null | undefined;
  readonly onSubmitted?: ((text: string) => void) | undefined;
  readonly onChanged?: ((text: string) => void) | undefined;
  readonly onKeyDown?: ((event: KeyboardEvent<HTMLElement>) => void) | undefined;
  readonly inputFormatters?: readonly InputFormatter[] | undefined;
  readonly keyboardType?: KeyboardType | undefined;
  readonly validator?: FieldValidator<string> | undefined;
  readonly obscureText?: boolean | undefined;
  readonly readOnly?: boolean | undefined;
  readonly monospace?: boolean | undefined;
  readonly controller?: TextController | undefined;
  readonly hintText?: string | undefined;
  readonly valueTransformer?: ((value: string | undefined) => unknown) | undefined;
  readonly textInputAction?: TextInputAction | undefined;
  readonly textColor?: string | undefined;
  readonly hintColor?: string | undefined;
  /** What the browser may fill in; none lets it fill nothing. */
  readonly autoComplete?: string | undefined;
}

const inputModes: Record<KeyboardType, 'text' | 'email' | 'tel' | 'url' | 'numeric'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  url: 'url',
  number: 'numeric',
  visiblePassword: 'text',
};

/** The one-line text editor of every text-like cell; the cell draws its border, label and message. */
export function SingleLineField(props: SingleLineFieldProps) {
  const theme = useTheme();
  const { controller } = props;
  const readOnly = props.readOnly ?? false;
  const field = useFormField<string>({
    name: props.name,
    initialValue: controller ? controller.text : (props.initialValue ?? undefined),
    validator: props.validator,
    valueTransformer: props.valueTransformer,
    onChanged: (text) => {
      if (controller) controller.text = text;
      props.onChanged?.(text);
    },
  });
  const text = field.value ?? '';
  const latestField = useRef(field);
  latestField.current = field;

  // A text the owner puts into the controller becomes the field's value, as an edit would.
  useEffect(() => {
    if (!controller) return undefined;
    return controller.subscribe(() => {
      const current = latestField.current;
      if (controller.text !== (current.value ?? '')) current.change(controller.text);
    });
  }, [controller]);

  const onChange = (typed: string) => {
    const formatted = (props.inputFormatters ?? []).reduce((next, format) => format(next, text), typed);
    field.change(formatted);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    props.onKeyDown?.(event);
    if (event.defaultPrevented || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onSubmitted?.(text);
  };

  // A value shown, not edited, wraps onto more lines rather than running past the cell's edge;
  // a hidden password shows dots and stays on one line.
  const wraps = readOnly && props.obscureText !== true;
  const editor = (
    <InputBase
      {...(wraps ? growingTextAreaProps(text) : {})}
      fullWidth={!readOnly || wraps}
      disabled={readOnly}
      value={text}
      autoFocus={props.autofocus}
      placeholder={props.hintText ?? ' '}
      type={props.obscureText ? 'password' : 'text'}
      inputRef={mergeRefs(field.ref, readOnly ? undefined : props.focusNode?.ref)}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      inputProps={{
        'data-testid': props.fieldKey,
        name: props.name,
        ...(wraps ? { type: undefined } : {}),
        inputMode: inputModes[props.keyboardType ?? 'text'],
        enterKeyHint: props.textInputAction,
        tabIndex: props.focusNode?.skipTraversal ? -1 : undefined,
        'aria-labelledby': props.focusNode?.labelId,
        autoComplete: props.autoComplete ?? 'off',
        spellCheck: false,
        size: readOnly && !wraps ? Math.max(1, text.length) : undefined,
      }}
      sx={{
        ...textFieldStyle(theme, props.monospace ?? false),
        p: 0,
        '& input, & textarea': { p: 0, lineHeight: 2, color: props.textColor, WebkitTextFillColor: props.textColor },
        ...(wraps ? growingTextAreaStyle({ lineHeight: 2, overflowWrap: 'anywhere' }) : {}),
        '& input::placeholder': { color: props.hintColor, opacity: props.hintColor ? 1 : undefined },
        '&.Mui-disabled input, &.Mui-disabled textarea': { WebkitTextFillColor: props.textColor ?? theme.palette.text.primary },
      }}
    />
  );
  return readOnly ? <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>{editor}</Box> : editor;
}

/** The e-mail editor: a single-line field of its own type. */
export function EmailField(props: SingleLineFieldProps) {
  return <SingleLineField {...props} />;
}

/** The phone-number editor: a single-line field of its own type. */
export function PhoneField(props: SingleLineFieldProps) {
  return <SingleLineField {...props} />;
}

/** The password editor; the password cell recognises it by its type when it adds the eye toggle. */
export function PassphraseField(props: SingleLineFieldProps) {
  return <SingleLineField {...props} />;
}
