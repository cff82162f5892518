/*
 * Checks that the documents path is compared as an exact string before storage is touched, with a
 * mocked root getter that counts the requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { EngineError } from '../engine/service';
import type { OpfsDirectory } from '../engine/fs/opfs';
import { openBrowserDocuments } from './browser_documents';
import { BROWSER_DOCUMENTS_DIRECTORY } from './protocol';

describe('the browser documents directory', () => {
  it('opens the origin private file system for the documents path only', async () => {
    const root = vi.fn(async () => ({ kind: 'directory', name: '' }) as OpfsDirectory);
    await expect(openBrowserDocuments(BROWSER_DOCUMENTS_DIRECTORY, root)).resolves.toBeDefined();
    expect(root).toHaveBeenCalledTimes(1);
    // Nothing is normalised first, so a parent step or a subdirectory is refused like a foreign
    // path.
    for (const other of ['/', '/documents/..', '/documents/sub', '/tmp', 'documents']) {
      await expect(openBrowserDocuments(other, root)).rejects.toBeInstanceOf(EngineError);
    }
    // Still one call, because the refusal comes before `root()` runs.
    expect(root).toHaveBeenCalledTimes(1);
  });
});
