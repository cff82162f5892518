/**
 * The in-memory index of every listed secret of the signed-in account: built
 * from the folders' metadata at sign-in, kept current by every write, and
 * serving lists, counts and search without decrypting any content.
 */
import type {
  ArchiveFilter,
  Document,
  DocumentCount,
  DocumentPage,
  DocumentView,
  KindCount,
  QueryFilter,
  TagCount,
} from '../model/folders';
import { SecretType } from '../model/secrets';
import type { MetaEntry } from './meta_entry';

interface Indexed {
  readonly doc: Document;
  /** Lower-case label, then the identifier: the order of every list. */
  readonly sortKey: string;
  /** Label and tags, folded for search. */
  readonly search: string;
}

/** Lower case without accents, so "Café" is found by "cafe". */
export function foldText(text: string): string {
  return foldLower(text.toLowerCase());
}

/** `foldText` of a text already in lower case. */
function foldLower(lower: string): string {
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\x7f]*$/.test(lower) ? lower : lower.normalize('NFKD').replace(/\p{M}/gu, '');
}

/** Where a secret stands in every list: by lower-case label, then by identifier. */
export function listOrderKey(label: string, secretId: string): string {
  return `${label.toLowerCase()}\u0000${secretId}`;
}

/** The extra of every document that is not a contact: one object, frozen, instead of one each. */
const NO_CONTACT_TYPE: Document['extra'] = Object.freeze({ contactType: null });

function indexed(vaultId: string, secretId: string, entry: MetaEntry): Indexed {
  const { meta } = entry;
  // The label is put in lower case once, for its place in lists and, when it has no tags, for search.
  const lower = meta.label.toLowerCase();
  return {
    doc: { vaultId, secretId, meta, extra: entry.contactType === null ? NO_CONTACT_TYPE : { contactType: entry.contactType } },
    sortKey: `${lower}\u0000${secretId}`,
    search: meta.tags.length === 0 ? foldLower(lower) : foldText([meta.label, ...meta.tags].join('\n')),
  };
}

function viewMatcher(view: DocumentView): (doc: Document) => boolean {
  switch (view.variant) {
    case 'all': {
      const ignored = new Set(view.ignoredTypes ?? []);
      return (doc) => !ignored.has(doc.meta.kind);
    }
    case 'vault':
      return (doc) => doc.vaultId === view.field0;
    case 'typeId':
      return (doc) => doc.meta.kind === view.field0;
    case 'favorites':
      return (doc) => doc.meta.favorite;
    case 'tags': {
      const wanted = view.field0;
      return (doc) => wanted.length > 0 && wanted.every((tag) => doc.meta.tags.includes(tag));
    }
    case 'contact': {
      const kinds = new Set(view.includeTypes);
      return (doc) => doc.meta.kind === SecretType.Contact && kinds.has(doc.extra.contactType ?? 0);
    }
    case 'documents': {
      const ids = new Set(view.identifiers);
      return (doc) => doc.vaultId === view.vaultId && ids.has(doc.secretId);
    }
  }
}

/** How many lists of different views are kept until the next change. */
const KEPT_LISTS = 8;

const bySortKey = (a: Indexed, b: Indexed): number => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0);

/** Two lists in list order as one. */
function merged(a: readonly Indexed[], b: readonly Indexed[]): Indexed[] {
  const out = new Array<Indexed>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = bySortKey(a[i]!, b[j]!) <= 0 ? a[i++]! : b[j++]!;
  while (i < a.length) out[k++] = a[i++]!;
  while (j < b.length) out[k++] = b[j++]!;
  return out;
}

/** The position of the first item whose sort key is not below `key`. */
function lowerBound(items: readonly Indexed[], key: string): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (items[middle]!.sortKey < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class DocumentIndex {
  private readonly folders = new Map<string, Map<string, Indexed>>();
  /**
   * Every item in list order, once a list has asked for it; then kept in order
   * by each change, so that a write costs a search and a move, not a sort.
   */
  private order: Indexed[] | null = null;
  /**
   * The lists asked for since the last change, by their views: a page shown again gets the
   * same list at once. Frozen, for they are handed to every caller that asks.
   */
  private readonly lists = new Map<string, readonly Document[]>();

  /**
   * Takes in the secrets of a folder as it opens, at once. Given in list order
   * (as a folder's snapshot gives them), they need no sort of their own, and the
   * first list finds them in order already.
   */
  load(vaultId: string, entries: Iterable<readonly [string, MetaEntry]>): void {
    if (this.folders.has(vaultId)) {
      for (const [secretId, entry] of entries) this.put(vaultId, secretId, entry);
      return;
    }
    this.lists.clear();
    const folder = new Map<string, Indexed>();
    for (const [secretId, entry] of entries) folder.set(secretId, indexed(vaultId, secretId, entry));
    this.folders.set(vaultId, folder);
    if (this.order && folder.size > 0) this.order = merged(this.order, [...folder.values()].sort(bySortKey));
  }

  put(vaultId: string, secretId: string, entry: MetaEntry): void {
    let folder = this.folders.get(vaultId);
    if (!folder) {
      folder = new Map();
      this.folders.set(vaultId, folder);
    }
    const previous = folder.get(secretId);
    const item = indexed(vaultId, secretId, entry);
    this.lists.clear();
    folder.set(secretId, item);
    if (!this.order) return;
    if (previous) this.unorder(previous);
    this.order.splice(lowerBound(this.order, item.sortKey), 0, item);
  }

  remove(vaultId: string, secretId: string): void {
    const folder = this.folders.get(vaultId);
    const previous = folder?.get(secretId);
    if (!folder || !previous) return;
    this.lists.clear();
    folder.delete(secretId);
    this.unorder(previous);
  }

  removeFolder(vaultId: string): void {
    this.lists.clear();
    if (this.folders.delete(vaultId) && this.order) this.order = this.order.filter((item) => item.doc.vaultId !== vaultId);
  }

  clear(): void {
    this.lists.clear();
    this.folders.clear();
    this.order = null;
  }

  private unorder(item: Indexed): void {
    if (!this.order) return;
    // Sort keys end with the secret's identifier; a folder's copy of a secret shares it, so look on.
    for (let at = lowerBound(this.order, item.sortKey); at < this.order.length && this.order[at]!.sortKey === item.sortKey; at++) {
      if (this.order[at] === item) {
        this.order.splice(at, 1);
        return;
      }
    }
  }

  private sorted(): readonly Indexed[] {
    if (!this.order) {
      const all: Indexed[] = [];
      for (const folder of this.folders.values()) for (const item of folder.values()) all.push(item);
      this.order = all.sort(bySortKey);
    }
    return this.order;
  }

  /** The documents that any of the views selects, archived ones only when the filter lets them in. */
  list(views: readonly DocumentView[], archive: ArchiveFilter | null): readonly Document[] {
    const key = JSON.stringify([views, archive]);
    const known = this.lists.get(key);
    if (known) return known;
    const matchers = views.map(viewMatcher);
    const hidden = archive && !archive.includeDocuments ? archive.id : null;
    const out: Document[] = [];
    for (const { doc } of this.sorted()) {
      if (doc.vaultId !== hidden && matchers.some((matches) => matches(doc))) out.push(doc);
    }
    if (this.lists.size >= KEPT_LISTS) this.lists.delete(this.lists.keys().next().value!);
    this.lists.set(key, Object.freeze(out));
    return out;
  }

  /** The first `limit` documents of `list` for the same views, and how many `list` gives. */
  page(views: readonly DocumentView[], archive: ArchiveFilter | null, limit: number): DocumentPage {
    const all = this.list(views, archive);
    return { documents: all.slice(0, limit), total: all.length };
  }

  /** Documents whose label or tags hold every word of the query, within the filter; empty lists do not narrow. */
  query(text: string, filter: QueryFilter): Document[] {
    const words = foldText(text).split(/\s+/).filter((w) => w !== '');
    const tags = new Set(filter.tags);
    const folders = new Set(filter.folders);
    const types = new Set(filter.types);
    const out: Document[] = [];
    for (const { doc, search } of this.sorted()) {
      if (folders.size > 0 && !folders.has(doc.vaultId)) continue;
      if (types.size > 0 && !types.has(doc.meta.kind)) continue;
      if (tags.size > 0 && !doc.meta.tags.some((tag) => tags.has(tag))) continue;
      if (words.every((word) => search.includes(word))) out.push(doc);
    }
    return out;
  }

  /**
   * Counts per folder (every folder given, in that order), per kind and per tag
   * (archived documents left out, as the kind and tag lists leave them out), and
   * of favourites (archived ones included, as the favourites list includes them).
   */
  counts(vaultIds: readonly string[], archiveId: string | null): DocumentCount {
    const kinds = new Map<number, number>();
    const tags = new Map<string, number>();
    let favorites = 0;
    for (const [vaultId, folder] of this.folders) {
      for (const { doc } of folder.values()) {
        if (doc.meta.favorite) favorites += 1;
        if (vaultId === archiveId) continue;
        kinds.set(doc.meta.kind + 1, (kinds.get(doc.meta.kind + 1) ?? 0) + 1);
        if (doc.meta.tags.length > 0) for (const tag of new Set(doc.meta.tags)) tags.set(tag, (tags.get(tag) ?? 0) + 1);
      }
    }
    const kindCounts: KindCount[] = [...kinds].sort(([a], [b]) => a - b).map(([kind, count]) => ({ kind, count }));
    const tagCounts: TagCount[] = [...tags]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, count]) => ({ name, count }));
    return {
      vaults: vaultIds.map((vaultId) => ({ vaultId, count: this.folders.get(vaultId)?.size ?? 0 })),
      kinds: kindCounts,
      tags: tagCounts,
      favorites,
    };
  }

  /** Whether a secret other than `exceptId` in the folder has exactly this label. */
  labelTaken(vaultId: string, label: string, exceptId: string | null): boolean {
    const folder = this.folders.get(vaultId);
    if (!folder) return false;
    for (const [secretId, { doc }] of folder) {
      if (secretId !== exceptId && doc.meta.label === label) return true;
    }
    return false;
  }
}
