// The "Custom fields" section at the foot of every secret editor: one cell per field, and a sort
// mode in which rows are dragged into a new order (after a long press), renamed and removed.
import DeleteIcon from '@mui/icons-material/Delete';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import EditIcon from '@mui/icons-material/Edit';
import EditOffIcon from '@mui/icons-material/EditOff';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import TitleIcon from '@mui/icons-material/Title';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useElementContext } from '../../../components/element_context';
import { FieldType } from '../../../domain/field_type';
import type { Summary } from '../../../ffi/records/folders';
import { SecretData, Secret_File } from '../../../ffi/records/secrets';
import { guardFfiCall } from '../../../model/guard_ffi_call';
import { raiseUncaught } from '../../../model/uncaught';
import type { CustomField } from '../../../domain/custom_field';
import { useFormOpeners, type FormOpeners } from '../../form_openers';
import type { FormErrors } from '../../base/use_form_widget';
import type { CellDecoration } from '../../cells/cell_decoration';
import { FileFormCell } from '../../cells/file_form_cell';
import type { TrailingBuilder } from '../../cells/form_cell';
import { FormSection } from '../../cells/form_section';
import { MultiLineFormCell } from '../../cells/multi_line_form_cell';
import { PassphraseFormCell } from '../../cells/passphrase/passphrase_form_cell';
import { UrlFormCell } from '../../cells/url_form_cell';
import { AppIconButton } from '../../../components/app_icon_button';
import { AppMenu, type MenuPosition, type PopupMenuCallback } from '../../../components/app_menu';
import type { FormKey } from '../../form_state/form_key';
import { webSchemes } from '../../url_form';
import { getFilePopupMenuItems } from '../menu_items';
import { FileMetaData } from './file_meta_data';
import { getFileDownloadMenuItem, keyValuePopupMenu } from './key_value_menu';

/** The actions of a row in sort mode, in menu order. */
export class CustomFieldAction {
  /**
   * The private constructor leaves these two as the only instances. Their lower-cased names end
   * the test ids of the menu entries, so Rename in the first row gives custom-field:0:rename.
   */
  static readonly Rename = new CustomFieldAction('Rename');
  static readonly Delete = new CustomFieldAction('Delete');
  private constructor(readonly name: string) {}
  toString(): string {
    return `CustomFieldAction.${this.name}`;
  }
}

/** What the section does to the editor's fields; the editor state owns them. */
export interface UserDataFieldActions {
  /**
   * newIndex is a gap counted while the row is still in the list, from 0 to the number of fields.
   * Dragging the first of three rows to the end reports (0, 3), so an owner that removes the row
   * before inserting it must lower newIndex by one when it is greater than oldIndex.
   */
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
  readonly onDelete: (index: number, name: string) => void;
  readonly onRename: (field: CustomField, label: string) => void;
  /**
   * The name identifies the field, not its label; a value the cell reports as null or undefined
   * arrives as an empty string.
   */
  readonly onChanged: (name: string, value: string) => void;
  readonly onEditFieldsChanged: (on: boolean) => void;
}

export interface UserDataFieldsProps extends UserDataFieldActions {
  readonly folder: Summary;
  /** None while a new secret is created. */
  readonly secretId: string | null;
  readonly formKey: FormKey;
  readonly readOnly: boolean;
  readonly errors: FormErrors;
  readonly onFieldSubmitted: () => void;
  readonly editFields: boolean;
  /**
   * Names must be unique within the list, since they key the rows and look up the errors.
   */
  readonly fields: readonly CustomField[];
}

const deleteColor = '#DE3730';

/** Marks the element that holds a whole secret editor. */
export const secretEditorAttribute = 'data-secret-editor';

/** How long a row must be pressed in sort mode before it can be dragged. */
const dragDelayMillis = 500;
/** A press that moves further than this before the delay is a scroll, not a drag. */
const dragSlop = 8;

/** The custom fields section; nothing at all when there are no fields. */
export function UserDataFields(props: UserDataFieldsProps) {
  // The hooks live in UserFieldsEditor, so returning early here is allowed, and removing the last
  // field unmounts that component together with any press in progress.
  if (props.fields.length === 0) return null;
  // The toggle button is keyed by the mode, so a change of editFields mounts it anew with the
  // matching selected state.
  return (
    <Box data-testid="custom-fields">
      <FormSection
        title="Custom fields"
        formKey={props.formKey}
        showTitle={!props.readOnly}
        trailing={() => (
          <AppIconButton
            key={String(props.editFields)}
            testId="custom-fields:edit"
            icon={<EditIcon />}
            selectedIcon={<EditOffIcon />}
            tooltip="Sort, rename and remove fields"
            selected={props.editFields}
            skipTraversal
            onToggle={props.onEditFieldsChanged}
          />
        )}
        body={<UserFieldsEditor {...props} />}
      />
    </Box>
  );
}

/**
 * Three rows have the slots 0 to 3. For the row at from, the slots from and from + 1 both mean its
 * present place.
 */
interface Drag {
  readonly from: number;
  /** Where the row would be put: before the row of this index, or after the last row. */
  readonly slot: number;
}

/** The rows; in sort mode a long press on a row drags it to a new place. */
function UserFieldsEditor(props: UserDataFieldsProps) {
  // Row elements by index, measured during a drag. After fields are removed the array can be
  // longer than the list, so readers cut it to count.
  const rows = useRef<(HTMLElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Holds the stop function of the press in progress, or null when there is none.
  const pending = useRef<(() => void) | null>(null);
  const count = props.fields.length;

  // The cleanup looks up pending only when it runs, so it ends whichever press is then active and
  // leaves no timer or window listener behind.
  useEffect(() => () => pending.current?.(), []);

  // Counts the rows whose middle lies above the pointer. With three rows of height 40 starting at
  // 100, the middles are 120, 160 and 200: y = 170 gives slot 2, y = 90 gives 0 and y = 300 gives
  // 3. Both sides are viewport coordinates, so scrolling needs no correction.
  const slotAt = (y: number): number =>
    rows.current.slice(0, count).filter((row) => {
      if (row === null) return false;
      const box = row.getBoundingClientRect();
      return box.top + box.height / 2 < y;
    }).length;

  const startPress = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    if (!props.editFields || event.button !== 0) return;
    // A new press first ends the former one, so the listeners of two presses are never active
    // together.
    pending.current?.();
    const startY = event.clientY;
    const startX = event.clientX;
    // The handlers below are created once per press and would see the drag state of that render
    // only. This variable carries the latest position between them; setDrag merely redraws.
    let current: Drag | null = null;
    const timer = setTimeout(() => {
      current = { from: index, slot: index };
      setDrag(current);
    }, dragDelayMillis);
    const onMove = (move: PointerEvent) => {
      if (current === null) {
        // Before the delay has passed, movement can only cancel the press. A move by (5, 6) is
        // about 7.8 and is tolerated, while (6, 6) is about 8.5 and ends it.
        if (Math.hypot(move.clientX - startX, move.clientY - startY) > dragSlop) stop();
        return;
      }
      // This works only because the listener is registered with passive set to false.
      move.preventDefault();
      current = { from: index, slot: slotAt(move.clientY) };
      setDrag(current);
    };
    const onUp = () => {
      const done = current;
      stop();
      // Released before the delay, done is null and nothing is reported. For row 1, slots 1 and 2
      // leave the order as it is, while slots 0 and 3 report (1, 0) and (1, 3). The drag is
      // already ended when the owner is told.
      if (done !== null && done.slot !== done.from && done.slot !== done.from + 1) props.onReorder(done.from, done.slot);
    };
    // Undoes everything startPress set up. A pointercancel comes straight here, so an interrupted
    // drag drops the row where it was without a reorder.
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', stop);
      pending.current = null;
      setDrag(null);
    };
    // Listening on the window keeps the drag going, and notices the release, when the pointer has
    // left the row.
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', stop);
    pending.current = stop;
  };

  const marker = <Box data-testid="custom-fields:drop-marker" sx={{ height: 2, bgcolor: 'primary.main' }} />;
  // Rows are keyed by field name, so a cell keeps its state when its index changes after a
  // reorder. The marker is drawn before the row of the slot; slot count has no such row and is
  // drawn after the list.
  return (
    <Box data-testid="custom-fields:list">
      {props.fields.map((field, index) => (
        <Box key={field.name}>
          {drag !== null && drag.slot === index && marker}
          <Box
            ref={(element: HTMLElement | null) => {
              rows.current[index] = element;
            }}
            onPointerDown={(event: ReactPointerEvent<HTMLElement>) => startPress(index, event)}
            sx={
              props.editFields
                ? { bgcolor: 'background.default', cursor: 'grab', touchAction: 'none', opacity: drag?.from === index ? 0.5 : 1 }
                : undefined
            }
          >
            <UserFieldEditor {...props} field={field} index={index} count={count} />
          </Box>
        </Box>
      ))}
      {drag !== null && drag.slot === count && marker}
    </Box>
  );
}

interface UserFieldEditorProps extends UserDataFieldsProps {
  readonly field: CustomField;
  readonly index: number;
  readonly count: number;
}

/** The cell of one field, chosen by its type. */
function UserFieldEditor(props: UserFieldEditorProps) {
  const { field, index, count } = props;
  const context = useElementContext();
  const cell = useRef<HTMLDivElement | null>(null);
  // Decided once when the cell mounts, so later switches of mode do not make an existing field
  // grab the focus.
  const [autofocus] = useState(() => field.getAutoFocus() && !props.readOnly && field.type !== FieldType.Attachment);

  useEffect(() => {
    // A field takes the focus unless a cell of its editor has it: the field the editor focuses
    // first keeps it, while a field added from the app bar takes it.
    const active = document.activeElement;
    // If no marked editor encloses the cell, editor is undefined, the focus check does not hold
    // and the cell takes the focus.
    const editor = cell.current?.closest(`[${secretEditorAttribute}]`);
    if (!autofocus || (active !== null && editor?.contains(active))) return;
    cell.current?.querySelector<HTMLElement>('input, textarea')?.focus();
  }, [autofocus]);

  // Sort mode locks the values too, but the checks on props.readOnly below still tell viewing from
  // editing.
  const readOnly = props.readOnly || props.editFields;
  // With three fields, viewing rounds the top of the first and the bottom of the last; editing
  // rounds only the bottom of the last, as the section title then stands above the rows.
  const decoration: CellDecoration = { showBorder: true, roundTop: index === 0 && props.readOnly, roundBottom: index === count - 1 };
  const label = field.label;
  const error = props.errors[field.name];
  const change = (text: string | null | undefined) => props.onChanged(field.name, text ?? '');
  // Viewing passes no trailing builder at all. Editing always passes one, which yields an empty
  // box until sort mode is on.
  const trailing = props.readOnly ? undefined : writeTrailingBuilder(field, props.onRename, props.onDelete, props.editFields, index);
  const openers = useFormOpeners();
  const menu = readOnlyPopupMenuItems(props, context, openers);
  // This key follows the position, unlike field.name, which stays with the field when it is moved.
  const fieldKey = `custom-field:${index}-input`;
  // What every kind of field cell is given.
  const common = {
    name: field.name,
    formKey: props.formKey,
    fieldKey,
    decoration,
    label,
    error,
    readOnly,
    initialValue: field.value,
    popupMenuItems: menu,
  };

  let editor: ReactNode;
  switch (field.type) {
    case FieldType.Note:
      editor = (
        <MultiLineFormCell
          {...common}
          onChanged={change}
          trailing={trailing}
        />
      );
      break;
    case FieldType.Link:
      editor = (
        <UrlFormCell
          {...common}
          schemes={webSchemes}
          onChanged={change}
          onSubmitted={props.onFieldSubmitted}
          trailing={trailing}
        />
      );
      break;
    case FieldType.Password:
      editor = (
        <PassphraseFormCell
          {...common}
          options={{ showViewToggle: true, showAssistant: !props.readOnly, usePinAssistant: false }}
          onChanged={change}
          onSubmitted={props.onFieldSubmitted}
          useCustomTrailing={props.editFields}
          trailingBuilder={trailing}
        />
      );
      break;
    // Attachments come here, and so would any type without a case of its own.
    default:
      editor = (
        <FileFormCell
          {...common}
          onChanged={change}
          trailing={trailing}
        />
      );
  }
  return (
    <Box ref={cell} data-testid={`custom-field:${index}`}>
      {editor}
    </Box>
  );
}

/** The menu of a stored row when it is viewed; none in sort mode and for a secret not stored yet. */
function readOnlyPopupMenuItems(
  props: UserFieldEditorProps,
  context: ReturnType<typeof useElementContext>,
  openers: FormOpeners,
): PopupMenuCallback[] | undefined {
  const { field } = props;
  if (props.editFields || props.secretId === null) return undefined;
  const row = field.row;
  const data = new SecretData({ secretId: props.secretId, meta: row.meta, secret: row.secret });
  // These are functions so that the menu entries read mounted state, label and value when they are
  // used, not when the menu is built.
  const isMounted = () => context.mounted;
  const label = () => row.meta.label;
  const value = () => field.getFieldValue();
  // The stored content decides here, not field.type, and the check also narrows the type for
  // FileMetaData.of below.
  if (!(row.secret instanceof Secret_File)) return keyValuePopupMenu({ label, value, isMounted });
  const facts = FileMetaData.of(row.secret);
  const openImage = async (file: FileMetaData) => {
    const bytes = await guardFfiCall(() => openers.loadFileBuffer(context, props.folder, data));
    // Loading takes time, so mounted is checked again afterwards; null bytes open no dialog.
    if (bytes !== null && context.mounted) openers.openFileImageDialog(file, bytes);
  };
  // A file's menu runs download, copy value, copy label, copy both, then the file entries. Nothing
  // awaits openImage, so its failure is passed on explicitly.
  return keyValuePopupMenu({
    label,
    value,
    isMounted,
    before: [getFileDownloadMenuItem(() => openers.downloadFileBuffer(context, props.folder, data))],
    after: getFilePopupMenuItems(facts, (file) => openImage(file).catch(raiseUncaught), openers.openFileInfo, isMounted),
  });
}

/** The second column of a row: in sort mode its actions menu and the drag handle, else nothing. */
export function writeTrailingBuilder(
  field: CustomField,
  onRename: (field: CustomField, label: string) => void,
  onDelete: (index: number, name: string) => void,
  editFields: boolean,
  index: number,
): TrailingBuilder {
  return () => (editFields ? <RowActions field={field} index={index} onRename={onRename} onDelete={onDelete} /> : <Box />);
}

function RowActions({
  field,
  index,
  onRename,
  onDelete,
}: {
  field: CustomField;
  index: number;
  onRename: (field: CustomField, label: string) => void;
  onDelete: (index: number, name: string) => void;
}) {
  // The place where the menu opens; null while it is closed.
  const [menuAt, setMenuAt] = useState<MenuPosition | null>(null);
  const { openRenameFieldDialog } = useFormOpeners();
  const rename = async () => {
    const label = await openRenameFieldDialog(field);
    // A dialog that ends without a label changes nothing, whereas an empty label is still passed
    // on.
    if (label !== null && label !== undefined) onRename(field, label);
  };
  const entry = (action: CustomFieldAction, icon: ReactNode, text: ReactNode, onSelected: () => void): PopupMenuCallback => ({
    onSelected,
    itemBuilder: () => ({
      testId: `custom-field:${index}:${action.name.toLowerCase()}`,
      child: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          {text}
        </Box>
      ),
    }),
  });
  const entries = [
    entry(CustomFieldAction.Rename, <TitleIcon />, <Typography>Rename</Typography>, () => rename().catch(raiseUncaught)),
    entry(
      CustomFieldAction.Delete,
      <DeleteIcon sx={{ color: deleteColor }} />,
      <Typography sx={{ color: deleteColor }}>Delete</Typography>,
      () => onDelete(index, field.name),
    ),
  ];
  // The button stops its pointerdown from reaching the row, so holding it for the drag delay does
  // not start a drag.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Tooltip title="Actions">
        <IconButton
          data-testid={`custom-field:${index}:actions`}
          aria-label="Actions"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            // The menu hangs from the button's lower left corner: a button at left 300, top 100
            // and height 40 opens it at left 300, top 140.
            const box = event.currentTarget.getBoundingClientRect();
            setMenuAt({ left: box.left, top: box.bottom });
          }}
        >
          <MoreHorizIcon />
        </IconButton>
      </Tooltip>
      <DragHandleIcon sx={{ color: 'text.secondary', mr: 1 }} />
      <AppMenu position={menuAt} entries={entries} onClose={() => setMenuAt(null)} />
    </Box>
  );
}
