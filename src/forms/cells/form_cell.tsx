/*
 * Lays out one form row: a label above an editor, an optional second column, a border that follows
 * focus, and a pop-up menu. The owner supplies the editor through a builder, which receives the
 * cell's focus node; attaching that node to the input is what lets the cell focus it on a tap and
 * notice when it has focus. A tap on the row focuses an editable cell or opens the menu of a
 * read-only one, unless a control inside the row takes the tap.
 */
import { Box } from '@mui/material';
import { useState, type FocusEvent, type MouseEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AppMenu, type MenuPosition } from '../../components/app_menu';
import type { FormKey } from '../form_state/form_key';
import { useFocusNode, type FocusNode } from '../fields/focus_node';
import type { TextController } from '../fields/text_controller';
import { CellDecorations } from './cell_decoration';
import { FormCellDecoration } from './form_cell_decoration';
import { FormLabel } from './form_label';
import { insets as edgeInsets, isZero, toPadding, type Insets } from './insets';
import type { FormCellCommonProps } from './form_cell_common_props';

export interface EditorBuilderArgs {
  readonly controller: TextController | undefined;
  /**
   * The editor must attach this to its input; otherwise neither tap-to-focus nor the focus colours
   * work.
   */
  readonly focusNode: FocusNode;
  readonly name: string;
  readonly readOnly: boolean;
}

export type EditorBuilder = (args: EditorBuilderArgs) => ReactNode;

export interface TrailingBuilderArgs extends EditorBuilderArgs {
  readonly formKey: FormKey | undefined;
  /**
   * The element already built for this cell, so a trailing builder can refer to it.
   */
  readonly editor: ReactNode;
}

/** Builds a cell's second column; none leaves the cell with one column. */
export type TrailingBuilder = (args: TrailingBuilderArgs) => ReactNode | null;

export interface FormCellProps extends Pick<FormCellCommonProps, 'name' | 'formKey' | 'decoration' | 'label' | 'error' | 'optional' | 'readOnly' | 'popupMenuItems' | 'testId'> {
  readonly builder: EditorBuilder;
  readonly controller?: TextController | undefined;
  /** Between border and content; none means 12 on the left. */
  readonly insets?: Insets | undefined;
  /** Around the label and editor column; none means 8 above and below. */
  readonly padding?: Insets | undefined;
  readonly trailing?: TrailingBuilder | undefined;
  /**
   * Runs on a tap in editable and read-only cells alike, but not when a control inside the cell
   * takes the tap.
   */
  readonly onTap?: (() => void) | undefined;
  readonly color?: string | undefined;
  /** Focus traversal passes the cell's editor over. */
  readonly skipTraversal?: boolean | undefined;
  readonly dimmed?: boolean | undefined;
}

const defaultPadding = edgeInsets(0, 8, 0, 8);

/**
 * Text inputs are not listed, so a tap on one still counts as a tap on the cell.
 */
const controlSelector = 'button, a, input[type="range"], [role="button"], [role="combobox"], [role="slider"], [role="checkbox"]';

/** A tap that a control inside the cell, or a menu drawn over the page, handles itself. */
function isHandledElsewhere(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target as Element;
  // React passes events up the component tree even from a portal. A click in a list that the
  // editor draws elsewhere in the page thus arrives here, although its target is not inside the
  // cell's element.
  if (!event.currentTarget.contains(target)) return true;
  const control = target.closest(controlSelector);
  // closest() can climb past the cell, so a match counts only inside it; a button that wraps the
  // whole cell would not block the tap.
  return control !== null && event.currentTarget.contains(control);
}

/** The labelled, bordered row that every form is built of. */
export function FormCell(props: FormCellProps) {
  const texts = useAppLocalizations();
  const focusNode = useFocusNode(props.skipTraversal ?? false);
  const [focused, setFocused] = useState(false);
  // Null while the menu is closed, otherwise the point of the tap that opened it.
  const [menuAt, setMenuAt] = useState<MenuPosition | null>(null);
  const readOnly = props.readOnly ?? false;
  const args: EditorBuilderArgs = { controller: props.controller, focusNode, name: props.name, readOnly };

  // Built before the trailing column, which receives it. The builder is called as a plain
  // function, so any hook used in it would belong to this component.
  const editor = props.builder(args);
  // An editable optional "Note" becomes "Note (optional)" and a read-only one stays "Note"; a
  // missing label gives null, which drops the label row.
  const labelText =
    props.label && !readOnly && props.optional ? `${props.label} ${texts.optional}` : (props.label ?? null);
  // A missing builder and a builder that returns nothing both end as null, so no second column is
  // laid out.
  const trailing = props.trailing?.({ ...args, formKey: props.formKey, editor }) ?? null;
  const menuEntries = props.popupMenuItems ?? [];

  const trackFocus = (event: FocusEvent<HTMLElement>, hasFocus: boolean) => {
    // Focus events bubble up from everything in the row; comparing the target keeps a focused
    // trailing button from colouring the cell.
    if (event.target === focusNode.ref.current) setFocused(hasFocus);
  };

  const onClick = (event: MouseEvent<HTMLElement>) => {
    if (isHandledElsewhere(event)) return;
    // Focus moves before the owner's callback runs, so a callback that moves focus elsewhere has
    // the last word.
    if (!readOnly) focusNode.ref.current?.focus();
    props.onTap?.();
    if (readOnly && menuEntries.length > 0) setMenuAt({ left: event.clientX, top: event.clientY });
  };

  const padding = props.padding ?? defaultPadding;

  // The menu is a sibling of the decorated row, not a child, so clicks in it do not bubble into
  // the row's tap handler. With entries present it stays mounted while its position is null, which
  // leaves it time for its closing transition.
  return (
    <>
      <FormCellDecoration
        decoration={props.decoration ?? CellDecorations.middle}
        focused={focused}
        insets={props.insets}
        color={props.color}
        testId={props.testId}
        onClick={onClick}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'stretch' }}
          onFocus={(event) => trackFocus(event, true)}
          onBlur={(event) => trackFocus(event, false)}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} style={{ padding: toPadding(padding) }}>
            {labelText !== null && (
              <>
                <FormLabel
                  label={labelText}
                  error={props.error}
                  focused={focused}
                  withPadding={props.insets !== undefined && isZero(props.insets)}
                  dimmed={props.dimmed ?? false}
                />
                <Box sx={{ height: 4 }} />
              </>
            )}
            <Box sx={{ alignSelf: 'stretch', minWidth: 0 }}>{editor}</Box>
          </Box>
          {trailing !== null && <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{trailing}</Box>}
        </Box>
      </FormCellDecoration>
      {menuEntries.length > 0 && <AppMenu position={menuAt} entries={menuEntries} onClose={() => setMenuAt(null)} />}
    </>
  );
}
