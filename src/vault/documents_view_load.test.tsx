/*
 * Renders a page around the document loader with a scripted core and records the labels of each
 * drawing of its children, so the test can tell what was drawn and also what was not.
 */
import { act, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { DocumentView_Vault, type Document } from '../ffi/records/folders';
import { listed } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { deferred } from '../testing/streams';
import { DocumentsViewLoad } from './documents_view_load';
import { renderVault } from './testing/vault_harness';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

it('a navigation with a fresh "now" (after an import) never draws the list from before it, only the new one', async () => {
  const drawn: string[][] = [];
  const page = (
    <DocumentsViewLoad view={() => new DocumentView_Vault({ field0: 'contacts' })} includeArchived={() => false} errorTitle="Failed to load">
      {(documents) => {
        drawn.push(documents.map((d) => d.meta.label));
        return null;
      }}
    </DocumentsViewLoad>
  );
  bridge.loadDocuments.mockResolvedValueOnce([listed('Ann')]);
  const { router } = await renderVault(bridge, { page, location: '/folders/contacts' });
  await waitFor(() => expect(drawn.at(-1)).toEqual(['Ann']));

  const imported = deferred<Document[]>();
  bridge.loadDocuments.mockReturnValueOnce(imported.promise);
  // From here only drawings made after the navigation count, so the earlier ['Ann'] does not
  // disturb the checks below.
  const before = drawn.length;
  await act(() => router.navigate('/folders/contacts?now=2'));
  // The second load is still pending, so the children must not have been called since the
  // navigation; the former list drawn even once would leave ['Ann'] in this slice.
  expect(drawn.slice(before)).toEqual([]);
  await act(async () => imported.resolve([listed('Ann'), listed('Bo')]));
  await waitFor(() => expect(drawn.slice(before)).toEqual([['Ann', 'Bo']]));
});
