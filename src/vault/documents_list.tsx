// The rows of a list of secrets: kind icon, name and detail line; a tap opens the secret, a long
// press or secondary click opens its context menu. Only the rows in and near view are made.
import { Box, ButtonBase, styled } from '@mui/material';
import { memo, useCallback, useMemo, useRef, type ReactNode, type SyntheticEvent } from 'react';
import { useAppStateScope } from '../model/provisions';
import { ContextMenuRegion } from '../components/context_menu_region';
import type { WindowPosition } from '../components/context_menus';
import { SecretIcon } from '../components/icons';
import { VirtualList } from '../components/virtual_list';
import { secretKindName } from '../domain/secret_type_convert';
import type { Document, Summary } from '../ffi/records/folders';
import { raiseUncaught } from '../model/uncaught';
import { contextMenuBuilderForDocument } from './document_context_menu';
import { SecretDetail } from './secret_detail';
import { useSecretActionContext } from './secret_action_context';

const iconColor = '#71768B';

/**
 * Every row is assumed to have one detail line until it is measured: laying out a long list
 * then asks nothing of its documents (a row's tag line shows when the row is measured).
 */
const estimatedRowHeight = 88;
const estimateRow = (): number => estimatedRowHeight;

/** A row not yet come: as tall as a row of one detail line, and empty. */
const PlaceholderRow = styled('div')({ height: estimatedRowHeight });
const placeholderRow = () => <PlaceholderRow data-testid="document-placeholder" />;
const listStyle = { flexShrink: 0 } as const;

export type DocumentTapAction = (document: Document) => unknown;

/**
 * A row's key is its position: when the list changes (a search's next answer, a write), the rows
 * made are given their new documents in place, which costs far less than making them anew. A first
 * page keeps its rows when the whole list takes its place, as it begins that list.
 */
const rowKey = (_document: Document, index: number): string => String(index);

/**
 * How many documents lead the list before the first one whose folder is not among `folders`.
 * Neighbouring documents often share their folder (and its identifier's string), so a folder
 * is looked up only when it differs from the one before.
 */
function listedCount(documents: readonly Document[], folders: ReadonlyMap<string, Summary>): number {
  let known: string | null = null;
  for (let i = 0; i < documents.length; i++) {
    const vaultId = documents[i]!.vaultId;
    if (vaultId === known) continue;
    if (!folders.has(vaultId)) return i;
    known = vaultId;
  }
  return documents.length;
}

const DocumentsListItem = memo(function DocumentsListItem({
  index,
  document,
  onTap,
  folder,
  showFolder,
  showTags,
  trailing,
}: {
  index: number;
  document: Document;
  onTap: DocumentTapAction;
  folder: Summary;
  showFolder: boolean;
  showTags: boolean;
  trailing: ((document: Document) => ReactNode) | undefined;
}) {
  const { meta } = document;
  const trailingView = trailing?.(document) ?? null;
  return (
    // The button and the parts inside it take the classes of the rows' sheet (`RowStyles`).
    <ButtonBase className="documents-row" data-testid={`document:${index}`} onClick={() => void Promise.resolve(onTap(document)).catch(raiseUncaught)}>
      <div className="documents-row__inner">
        <SecretIcon kind={secretKindName(meta.kind)} color={iconColor} contactKind={document.extra.contactType} />
        <div className="documents-row__body">
          <div className="documents-row__texts">
            <p className="documents-row__label" data-testid="document-label">
              {meta.label}
            </p>
            <SecretDetail folder={folder} meta={meta} showFolder={showFolder} showTags={showTags} folderTappable={false} />
          </div>
          {trailingView}
        </div>
      </div>
    </ButtonBase>
  );
});

/** The position of the row that an event happened in, from the list item around it. */
function rowIndexOf(event: SyntheticEvent): number | null {
  const item = (event.target as Element | null)?.closest?.('[data-index]');
  const index = item?.getAttribute('data-index');
  return index == null ? null : Number(index);
}

/**
 * The documents as rows, in the order given. The list ends before the first document whose
 * folder the signed-in user does not have. It belongs inside a `ScrollView`.
 *
 * `total` documents are listed when more than `documents` are still coming (the first page of a
 * list): those show as placeholder rows until the list is given them, keeping their places.
 */
export function DocumentsList({
  documents,
  total = documents.length,
  onTap,
  showFolder,
  showTags,
  trailing,
}: {
  documents: readonly Document[];
  total?: number;
  onTap: DocumentTapAction;
  showFolder: boolean;
  showTags: boolean;
  trailing?: (document: Document) => ReactNode;
}) {
  const appState = useAppStateScope();
  const context = useSecretActionContext();
  const summaries = appState.user?.summaries;
  const folders = useMemo(() => new Map((summaries ?? []).map((summary) => [summary.id, summary])), [summaries]);
  const rows = useMemo(() => {
    const count = listedCount(documents, folders);
    return count === documents.length ? documents : documents.slice(0, count);
  }, [documents, folders]);

  // The rows stay the same while the page re-renders with new but equal callbacks.
  const latest = useRef({ onTap, trailing, context, folders });
  latest.current = { onTap, trailing, context, folders };
  const tap = useCallback((document: Document) => latest.current.onTap(document), []);
  const hasTrailing = trailing !== undefined;
  const trailingOf = useMemo(
    () => (hasTrailing ? (document: Document) => latest.current.trailing?.(document) ?? null : undefined),
    [hasTrailing],
  );
  const renderRow = useCallback(
    (document: Document, index: number) => (
      <DocumentsListItem
        index={index}
        document={document}
        onTap={tap}
        folder={folders.get(document.vaultId)!}
        showFolder={showFolder}
        showTags={showTags}
        trailing={trailingOf}
      />
    ),
    [tap, folders, showFolder, showTags, trailingOf],
  );
  // One menu region for the whole list: the row pressed last is the one whose menu opens.
  // Presses inside the open menu (rendered elsewhere in the page) leave it as it is.
  const pressed = useRef<Document | null>(null);
  const notePressed = (event: SyntheticEvent) => {
    const index = rowIndexOf(event);
    if (index !== null) pressed.current = rows[index] ?? null;
  };
  const menuBuilder = useCallback((position: WindowPosition) => {
    const document = pressed.current;
    const folder = document === null ? undefined : latest.current.folders.get(document.vaultId);
    if (document === null || folder === undefined) return null;
    return contextMenuBuilderForDocument(latest.current.context, folder, document)(position);
  }, []);

  return (
    <Box data-testid="documents-list" sx={listStyle} onPointerDownCapture={notePressed} onContextMenuCapture={notePressed}>
      <ContextMenuRegion contextMenuBuilder={menuBuilder}>
        <VirtualList
          items={rows}
          // A list that ends early ends there; a first page is followed by the rows still coming.
          count={rows.length < documents.length ? rows.length : total}
          renderPlaceholder={placeholderRow}
          itemKey={rowKey}
          renderItem={renderRow}
          estimateSize={estimateRow}
        />
      </ContextMenuRegion>
    </Box>
  );
}
