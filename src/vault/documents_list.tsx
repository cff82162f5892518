// The rows of a list of secrets: kind icon, name and detail line; a tap opens the secret, a long
// press or secondary click opens its context menu.
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppStateScope } from '../model/provisions';
import { ContextMenuRegion } from '../components/context_menu_region';
import { SecretIcon } from '../components/icons';
import { secretKindName } from '../domain/secret_type_convert';
import type { Document, Summary } from '../ffi/records/folders';
import { raiseUncaught } from '../model/uncaught';
import { contextMenuBuilderForDocument } from './document_context_menu';
import { SecretDetail } from './secret_detail';
import { useSecretActionContext } from './secret_action_context';

const iconColor = '#71768B';

/** How many rows are made at first, and how many more each time the list nears its end. */
const rowsPerStep = 100;

/**
 * The number of rows to make: one step at first, a further step whenever the marker after the
 * last made row comes into view. Without an intersection observer every row is made.
 */
function useRowsMade(total: number): { count: number; marker: (element: HTMLElement | null) => void } {
  const [count, setCount] = useState(rowsPerStep);
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const marker = (element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setCount((made) => made + rowsPerStep);
    });
    observer.current.observe(element);
  };
  return { count: typeof IntersectionObserver === 'undefined' ? total : Math.min(count, total), marker };
}

export type DocumentTapAction = (document: Document) => unknown;

function DocumentsListItem({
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
    <ButtonBase
      data-testid={`document:${index}`}
      onClick={() => void Promise.resolve(onTap(document)).catch(raiseUncaught)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', p: '8px 16px 8px 20px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%', minWidth: 0 }}>
        <SecretIcon kind={secretKindName(meta.kind)} color={iconColor} contactKind={document.extra.contactType} />
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '16px', minWidth: 0 }}>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', minWidth: 0 }}>
            <Typography variant="body1" noWrap data-testid="document-label" sx={{ maxWidth: '100%' }}>
              {meta.label}
            </Typography>
            <SecretDetail folder={folder} meta={meta} showFolder={showFolder} showTags={showTags} folderTappable={false} />
          </Box>
          {trailingView}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The documents as rows, in the order given. The list ends before the first document whose
 * folder the signed-in user does not have.
 */
export function DocumentsList({
  documents,
  onTap,
  showFolder,
  showTags,
  trailing,
}: {
  documents: readonly Document[];
  onTap: DocumentTapAction;
  showFolder: boolean;
  showTags: boolean;
  trailing?: (document: Document) => ReactNode;
}) {
  const appState = useAppStateScope();
  const context = useSecretActionContext();
  const summaries = appState.user?.summaries ?? [];
  const rows: { document: Document; folder: Summary }[] = [];
  for (const document of documents) {
    const folder = summaries.find((s) => s.id === document.vaultId);
    if (folder === undefined) break;
    rows.push({ document, folder });
  }
  const { count, marker } = useRowsMade(rows.length);
  return (
    <Box data-testid="documents-list">
      {rows.slice(0, count).map(({ document, folder }, index) => (
        <ContextMenuRegion key={`${document.vaultId}/${document.secretId}`} contextMenuBuilder={contextMenuBuilderForDocument(context, folder, document)}>
          <DocumentsListItem
            index={index}
            document={document}
            onTap={onTap}
            folder={folder}
            showFolder={showFolder}
            showTags={showTags}
            trailing={trailing}
          />
        </ContextMenuRegion>
      ))}
      {count < rows.length && <Box ref={marker} sx={{ height: '1px' }} />}
    </Box>
  );
}
