import { ChangeNotifier } from './change_notifier';
import type { DocumentCount } from './core_types';
import { nativeCore } from './native_core';

/** The document counts and tag names of the signed-in account. */
export class CountNotifier extends ChangeNotifier {
  private count: DocumentCount | undefined;
  tags: readonly string[] = [];

  /** Unset until sign-in delivers the first count. */
  get documentCount(): DocumentCount {
    if (this.count === undefined) throw new Error('document count is not loaded yet');
    return this.count;
  }

  /** The count, or none before sign-in delivered it. */
  get loadedDocumentCount(): DocumentCount | undefined {
    return this.count;
  }

  setDocumentCount(count: DocumentCount): void {
    this.count = count;
    this.tags = count.tags.map((t) => t.name);
    this.notifyListeners();
  }

  async loadDocumentCount(): Promise<void> {
    this.setDocumentCount(await nativeCore().loadDocumentCount());
  }
}
