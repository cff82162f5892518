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
import { type SecretMeta, SecretType } from '../model/secrets';
import { keyOrder } from './key_sort';
import type { MetaEntry } from './meta_entry';
import { type RowTally, type SnapshotRows, tallyOf } from './snapshot';

/**
 * A folder whose secrets the index takes in by parts: until it has them all,
 * the folder's snapshot rows (in list order, unchanged until the folder
 * changes, which makes the index take in the rest first) answer counts and
 * first pages for it.
 */
export interface UnbuiltFolder {
  readonly rows: SnapshotRows;
  /** Whether every row was given by `next`. */
  readonly done: boolean;
  /** How many rows `next` has given: the row its next part starts at. */
  readonly given: number;
  /** The secrets of up to `count` more rows, in list order. */
  next(count: number): readonly (readonly [string, MetaEntry])[];
  /** Every secret of the folder as it stands now. */
  all(): Iterable<readonly [string, MetaEntry]>;
}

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

/**
 * Where a secret stands in every list: by lower-case label, then by identifier. Joined into one
 * flat text, not put together with `+`: that makes a rope, which a sort of a large folder's keys
 * reads unit by unit many times over, through its pieces (about three times as long).
 */
export function listOrderKey(label: string, secretId: string): string {
  return [label.toLowerCase(), secretId].join('\u0000');
}

/** The extra of every document that is not a contact: one object, frozen, instead of one each. */
const NO_CONTACT_TYPE: Document['extra'] = Object.freeze({ contactType: null });

function documentOf(vaultId: string, secretId: string, meta: SecretMeta, contactType: number | null): Document {
  return { vaultId, secretId, meta, extra: contactType === null ? NO_CONTACT_TYPE : { contactType } };
}

/** The item of a secret, around its document when one was made already. */
function indexed(vaultId: string, secretId: string, entry: MetaEntry, doc = documentOf(vaultId, secretId, entry.meta, entry.contactType)): Indexed {
  const { meta } = entry;
  // The label is put in lower case once, for its place in lists and, when it has no tags, for search.
  const lower = meta.label.toLowerCase();
  return {
    doc,
    sortKey: `${lower}\u0000${secretId}`,
    search: meta.tags.length === 0 ? foldLower(lower) : foldText([meta.label, ...meta.tags].join('\n')),
  };
}

/**
 * Whether a snapshot row of folder `vaultId` is in the view, read from the
 * row's columns; null for a view that the columns do not answer.
 */
function rowMatcher(view: DocumentView, vaultId: string, rows: SnapshotRows): ((row: number) => boolean) | null {
  switch (view.variant) {
    case 'all': {
      const ignored = new Set(view.ignoredTypes ?? []);
      return (row) => !ignored.has(rows.kind(row));
    }
    case 'vault': {
      const inView = vaultId === view.field0;
      return () => inView;
    }
    case 'typeId':
      return (row) => rows.kind(row) === view.field0;
    case 'favorites':
      return (row) => rows.favorite(row);
    case 'tags': {
      const wanted = view.field0;
      if (wanted.length === 0) return () => false;
      return (row) => {
        const tags = rows.tags(row);
        return wanted.every((tag) => tags.includes(tag));
      };
    }
    case 'contact':
    case 'documents':
      return null;
  }
}

const everyRow = (): boolean => true;

/** How many snapshot rows of folder `vaultId` are in the view, from the rows' counts; null when they do not tell. */
function rowsInView(view: DocumentView, vaultId: string, rows: SnapshotRows): number | null {
  switch (view.variant) {
    case 'all': {
      let out = rows.size;
      for (const kind of new Set(view.ignoredTypes ?? [])) out -= rows.tally.kinds.get(kind) ?? 0;
      return out;
    }
    case 'vault':
      return vaultId === view.field0 ? rows.size : 0;
    case 'typeId':
      return rows.tally.kinds.get(view.field0) ?? 0;
    case 'favorites':
      return rows.tally.favorites;
    default:
      return null;
  }
}

/** One folder's documents of a view in list order, one at a time: a source of a first page or of a list. */
interface PageSource {
  /** Whether a next document is there: false when there is none, or none read yet (`unread`). */
  readonly more: boolean;
  /** The sort key of the next document, while there is one; made when first asked for. */
  readonly key: string;
  /** Whether the documents after those given are in rows not read yet. */
  readonly unread: boolean;
  /** Takes the next document. */
  take(): Document;
  /** Takes the next documents into `into` while it holds fewer than `limit` and there is a next one (`more`). */
  takeInto(into: Document[], limit: number): void;
}

/** The first `limit` documents of the sources in list order; null when the next is in rows not read yet. */
function firstOf(sources: readonly PageSource[], limit: number): Document[] | null {
  const documents: Document[] = [];
  const open = sources.filter((source) => source.more || source.unread);
  while (documents.length < limit && open.length > 0) {
    let next: PageSource | null = null;
    for (let at = 0; at < open.length; at++) {
      const source = open[at]!;
      if (!source.more) {
        // A folder whose next document is in rows not read yet may hold the next of all.
        if (source.unread) return null;
        open.splice(at--, 1);
        continue;
      }
      // The first source with a document is taken without its key: one folder's documents need none.
      if (next === null || source.key < next.key) next = source;
    }
    if (next === null) break;
    documents.push(next.take());
    // The last folder with documents gives the rest in a run, compared with none.
    if (open.length === 1) next.takeInto(documents, limit);
  }
  return documents;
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

/** Batches of fewer secrets are put one by one: a move of the order each costs less than a merge of all. */
const BATCH_MERGED = 64;

/** How many lists of different views are kept until the next change. */
const KEPT_LISTS = 8;

const bySortKey = (a: Indexed, b: Indexed): number => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0);

/** Items in list order as a source of a first page. */
function listSource(items: readonly Indexed[]): PageSource {
  let at = 0;
  return {
    get more() {
      return at < items.length;
    },
    get key() {
      return items[at]!.sortKey;
    },
    unread: false,
    take: () => items[at++]!.doc,
    takeInto: (into, limit) => {
      while (at < items.length && into.length < limit) into.push(items[at++]!.doc);
    },
  };
}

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

/** A folder's counts, changed by each secret that comes or goes rather than counted again. */
class KeptTally implements RowTally {
  readonly kinds: Map<number, number>;
  readonly tags: Map<string, number>;
  favorites: number;

  constructor(counted: RowTally) {
    this.kinds = new Map(counted.kinds);
    this.tags = new Map(counted.tags);
    this.favorites = counted.favorites;
  }

  /** Counts a secret's metadata in (`by` 1) or out (-1); what no secret has any more is not listed. */
  count(meta: SecretMeta, by: 1 | -1): void {
    const add = <K>(counts: Map<K, number>, key: K) => {
      const next = (counts.get(key) ?? 0) + by;
      if (next === 0) counts.delete(key);
      else counts.set(key, next);
    };
    add(this.kinds, meta.kind);
    if (meta.favorite) this.favorites += by;
    for (const tag of new Set(meta.tags)) add(this.tags, tag);
  }
}

export class DocumentIndex {
  private readonly folders = new Map<string, Map<string, Indexed>>();
  /** The folders whose secrets are not all taken in yet (their maps above hold those that are). */
  private readonly unbuilt = new Map<string, UnbuiltFolder>();
  /** The folders whose maps hold their items in list order, so that the order of all is a merge. */
  private readonly inOrder = new Set<string>();
  /**
   * Documents given from a folder's rows before it was taken in, by folder and row: taken in later
   * as the same documents, so that the index holds the objects already handed out (a reply that
   * names records sent before sends each as a reference) and makes no second set of them.
   */
  private readonly early = new Map<string, (Document | undefined)[]>();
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
  /** The counts of each folder taken in, once asked for; then kept by each change, so that a write does not count the folder again. */
  private readonly tallies = new Map<string, KeptTally>();
  /** The search texts of every item in list order as one text, once a query asked for it since the last change. */
  private joined: JoinedSearch | null = null;

  /** Forgets what was worked out from the secrets before a change of them. */
  private changed(): void {
    this.lists.clear();
    this.joined = null;
  }

  /**
   * Takes in the secrets of a folder as it opens, at once. Given in list order
   * (as a folder's snapshot gives them), they need no sort of their own, and the
   * first list finds them in order already.
   */
  load(vaultId: string, entries: Iterable<readonly [string, MetaEntry]>): void {
    if (this.unbuilt.has(vaultId)) this.settle();
    if (this.folders.has(vaultId)) {
      this.putAll(vaultId, [...entries]);
      return;
    }
    this.changed();
    const folder = new Map<string, Indexed>();
    this.folders.set(vaultId, folder);
    this.takeIn(vaultId, folder, entries, true);
    if (this.order && folder.size > 0) {
      const items = [...folder.values()];
      this.order = merged(this.order, this.inOrder.has(vaultId) ? items : items.sort(bySortKey));
    }
  }

  /**
   * Takes in a folder whose secrets come by parts (`buildSome`, or all at once
   * when an answer needs them); meanwhile its rows answer counts and first pages.
   */
  loadLater(vaultId: string, folder: UnbuiltFolder): void {
    if (this.folders.has(vaultId)) {
      this.load(vaultId, folder.all());
      return;
    }
    this.changed();
    // The order of all is made again once the folder is in: a merge, its rows being in order.
    this.order = null;
    this.folders.set(vaultId, new Map());
    this.unbuilt.set(vaultId, folder);
    this.inOrder.add(vaultId);
  }

  /** Whether some folder's secrets are still to be taken in. */
  get building(): boolean {
    return this.unbuilt.size > 0;
  }

  /**
   * Takes in up to `count` more secrets of the folders that come by parts;
   * returns whether any are left. Once none are, the order of all is made.
   */
  buildSome(count: number): boolean {
    const first = this.unbuilt.entries().next();
    if (first.done) return false;
    const [vaultId, folder] = first.value;
    const from = folder.given;
    this.takeIn(vaultId, this.folders.get(vaultId)!, folder.next(count), false, from);
    if (folder.done) this.unbuilt.delete(vaultId);
    if (this.unbuilt.size > 0) return true;
    this.early.clear();
    this.sorted();
    return false;
  }

  /** Takes in at once whatever the folders that come by parts still hold. */
  private settle(): void {
    if (this.unbuilt.size === 0) return;
    for (const [vaultId, folder] of this.unbuilt) this.takeIn(vaultId, this.folders.get(vaultId)!, folder.all(), false, 0);
    this.unbuilt.clear();
    this.early.clear();
  }

  /**
   * Adds `entries` to a folder's map, keeping the items it has for unchanged
   * secrets; notes whether the map stays in list order (`fresh`: it starts so).
   * Entries of a folder's rows, from row `from`, take the documents already
   * given for those rows where they are of the same secret and metadata.
   */
  private takeIn(vaultId: string, folder: Map<string, Indexed>, entries: Iterable<readonly [string, MetaEntry]>, fresh: boolean, from = 0): void {
    this.tallies.delete(vaultId);
    let ordered = fresh || this.inOrder.has(vaultId);
    let last = '';
    const given = this.early.get(vaultId);
    let row = from;
    for (const [secretId, entry] of entries) {
      let item = folder.get(secretId);
      if (item?.doc.meta !== entry.meta || item.doc.extra.contactType !== entry.contactType) {
        const early = given?.[row];
        const same = early?.meta === entry.meta && early.secretId === secretId && early.extra.contactType === entry.contactType;
        item = same ? indexed(vaultId, secretId, entry, early) : indexed(vaultId, secretId, entry);
        folder.set(secretId, item);
      }
      row += 1;
      if (item.sortKey < last) ordered = false;
      last = item.sortKey;
    }
    if (ordered) this.inOrder.add(vaultId);
    else this.inOrder.delete(vaultId);
  }

  put(vaultId: string, secretId: string, entry: MetaEntry): void {
    this.settle();
    const { item, previous } = this.store(this.folderOf(vaultId), vaultId, secretId, entry);
    if (!this.order) return;
    if (previous) this.unorder(previous);
    this.order.splice(lowerBound(this.order, item.sortKey), 0, item);
  }

  /** The secrets of `vaultId` by identifier, made empty when it has none yet. */
  private folderOf(vaultId: string): Map<string, Indexed> {
    let folder = this.folders.get(vaultId);
    if (!folder) {
      folder = new Map();
      this.folders.set(vaultId, folder);
    }
    return folder;
  }

  /** Keeps `entry` as the secret's in `folder` and in its folder's tally; the item, and the one it replaces, for the order. */
  private store(folder: Map<string, Indexed>, vaultId: string, secretId: string, entry: MetaEntry): { item: Indexed; previous: Indexed | undefined } {
    const previous = folder.get(secretId);
    const item = indexed(vaultId, secretId, entry);
    this.changed();
    folder.set(secretId, item);
    const tally = this.tallies.get(vaultId);
    if (previous) tally?.count(previous.doc.meta, -1);
    tally?.count(entry.meta, 1);
    this.inOrder.delete(vaultId);
    return { item, previous };
  }

  /**
   * Puts each of a batch of secrets of a folder, as `put` does; the order of all, once kept, takes
   * the batch in by one merge rather than by a move of the order for each, which costs a large
   * account's import a move of the whole order for every secret.
   */
  putAll(vaultId: string, entries: readonly (readonly [string, MetaEntry])[]): void {
    if (!this.order || entries.length < BATCH_MERGED) {
      for (const [secretId, entry] of entries) this.put(vaultId, secretId, entry);
      return;
    }
    this.settle();
    const folder = this.folderOf(vaultId);
    const replaced = new Set<Indexed>();
    for (const [secretId, entry] of entries) {
      const { previous } = this.store(folder, vaultId, secretId, entry);
      if (previous) replaced.add(previous);
    }
    // What a secret given twice had first is in the batch, not in the order: only the last of each is taken in.
    const added = [...new Set(entries.map(([secretId]) => folder.get(secretId)!))];
    const byKey = keyOrder(added.map((item) => item.sortKey));
    const kept = replaced.size > 0 ? this.order.filter((item) => !replaced.has(item)) : this.order;
    // The batch first among equal keys, as `put` places a secret before the same one of another folder.
    this.order = merged(Array.from(byKey, (at) => added[at]!), kept);
  }

  remove(vaultId: string, secretId: string): void {
    this.settle();
    const folder = this.folders.get(vaultId);
    const previous = folder?.get(secretId);
    if (!folder || !previous) return;
    this.changed();
    folder.delete(secretId);
    this.tallies.get(vaultId)?.count(previous.doc.meta, -1);
    this.unorder(previous);
  }

  removeFolder(vaultId: string): void {
    this.settle();
    this.inOrder.delete(vaultId);
    this.changed();
    this.tallies.delete(vaultId);
    if (this.folders.delete(vaultId) && this.order) this.order = this.order.filter((item) => item.doc.vaultId !== vaultId);
  }

  clear(): void {
    this.changed();
    this.tallies.clear();
    this.unbuilt.clear();
    this.inOrder.clear();
    this.early.clear();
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
    this.settle();
    if (!this.order) {
      // Folders already in list order are merged; the others are sorted together first.
      const unordered: Indexed[] = [];
      let order: Indexed[] = [];
      for (const [vaultId, folder] of this.folders) {
        if (this.inOrder.has(vaultId)) order = merged(order, [...folder.values()]);
        else for (const item of folder.values()) unordered.push(item);
      }
      this.order = unordered.length === 0 ? order : merged(order, unordered.sort(bySortKey));
    }
    return this.order;
  }

  /**
   * The documents that any of the views selects, archived ones only when the filter lets them in.
   * While folders come by parts, views that their rows answer are read from the rows, without the
   * items of every secret: those are made by parts after.
   */
  list(views: readonly DocumentView[], archive: ArchiveFilter | null): readonly Document[] {
    const key = JSON.stringify([views, archive]);
    const early = this.listFromRows(views, archive, key);
    if (early) return early;
    const matchers = views.map(viewMatcher);
    const hidden = archive && !archive.includeDocuments ? archive.id : null;
    const out: Document[] = [];
    for (const { doc } of this.sorted()) {
      if (doc.vaultId !== hidden && matchers.some((matches) => matches(doc))) out.push(doc);
    }
    return this.keep(key, out);
  }

  /**
   * The list of the views as `list` gives it, kept or read from the rows of the folders that come
   * by parts, without taking in any secret; null when it is neither (a view that the rows do not
   * answer, or rows not read yet): `list` then takes in every folder first.
   */
  listFromRows(views: readonly DocumentView[], archive: ArchiveFilter | null, key = JSON.stringify([views, archive])): readonly Document[] | null {
    const known = this.lists.get(key);
    if (known) return known;
    const sources = this.unbuilt.size > 0 ? this.pageSources(views, archive) : null;
    const out = sources && sources !== 'unread' ? firstOf(sources.sources, Number.POSITIVE_INFINITY) : null;
    return out && this.keep(key, out);
  }

  private keep(key: string, list: Document[]): readonly Document[] {
    if (this.lists.size >= KEPT_LISTS) this.lists.delete(this.lists.keys().next().value!);
    this.lists.set(key, Object.freeze(list));
    return list;
  }

  /**
   * The first `limit` documents of `list` for the same views, and how many
   * `list` gives. While folders come by parts, views that their rows answer
   * are answered from the rows, as a merge of each folder's first documents.
   * Null while the page needs rows of a snapshot that are not read whole yet.
   */
  page(views: readonly DocumentView[], archive: ArchiveFilter | null, limit: number): DocumentPage | null {
    const sources = this.unbuilt.size > 0 ? this.pageSources(views, archive) : null;
    if (sources === 'unread') return null;
    if (!sources) {
      // Taking in every folder needs each one's rows whole.
      for (const { rows } of this.unbuilt.values()) if (!rows.complete) return null;
      const all = this.list(views, archive);
      return { documents: all.slice(0, limit), total: all.length };
    }
    const documents = firstOf(sources.sources, limit);
    return documents && { documents, total: sources.total };
  }

  /**
   * Each folder's documents of the views, and how many they are; null when a view needs every item made,
   * 'unread' when counting them needs rows not read yet.
   */
  private pageSources(views: readonly DocumentView[], archive: ArchiveFilter | null): { sources: PageSource[]; total: number } | 'unread' | null {
    const hidden = archive && !archive.includeDocuments ? archive.id : null;
    const matchers = views.map(viewMatcher);
    const sources: PageSource[] = [];
    let total = 0;
    for (const [vaultId, folder] of this.folders) {
      if (vaultId === hidden) continue;
      const unbuilt = this.unbuilt.get(vaultId);
      if (!unbuilt) {
        const items = [...folder.values()].filter(({ doc }) => matchers.some((matches) => matches(doc)));
        if (!this.inOrder.has(vaultId)) items.sort(bySortKey);
        total += items.length;
        sources.push(listSource(items));
        continue;
      }
      const { rows } = unbuilt;
      const rowMatchers: ((row: number) => boolean)[] = [];
      for (const view of views) {
        const matches = rowMatcher(view, vaultId, rows);
        if (!matches) return null;
        rowMatchers.push(matches);
      }
      const counted = views.length === 1 ? rowsInView(views[0]!, vaultId, rows) : null;
      // A view that the counts say holds every row asks nothing of each.
      const inView =
        counted === rows.size ? everyRow : rowMatchers.length === 1 ? rowMatchers[0]! : (row: number): boolean => rowMatchers.some((matches) => matches(row));
      if (counted === 0) continue;
      if (counted !== null) total += counted;
      else if (rows.available < rows.size) return 'unread';
      else for (let row = 0; row < rows.size; row++) if (inView(row)) total += 1;
      sources.push(this.rowSource(vaultId, rows, inView));
    }
    return { sources, total };
  }

  /** The rows of a folder that come by parts as a source of documents, each kept by its row for when the folder is taken in. */
  private rowSource(vaultId: string, rows: SnapshotRows, inView: (row: number) => boolean): PageSource {
    let row = -1;
    let key: string | null = null;
    const advance = (): void => {
      const end = rows.available;
      do row += 1;
      while (row < end && !inView(row));
      key = null;
    };
    advance();
    let given = this.early.get(vaultId);
    if (!given) this.early.set(vaultId, (given = new Array<Document | undefined>(rows.size)));
    const early = given;
    const documentAt = (at: number): Document =>
      (early[at] ??= documentOf(vaultId, rows.secretId(at), rows.meta(at), rows.contactType(at)));
    return {
      get more() {
        return row < rows.available;
      },
      get key() {
        key ??= listOrderKey(rows.label(row), rows.secretId(row));
        return key;
      },
      get unread() {
        return row >= rows.available && rows.available < rows.size;
      },
      take: () => {
        const doc = documentAt(row);
        advance();
        return doc;
      },
      takeInto: (into, limit) => {
        const end = rows.available;
        while (row < end && into.length < limit) {
          into.push(documentAt(row));
          do row += 1;
          while (row < end && !inView(row));
        }
        key = null;
      },
    };
  }

  /**
   * The first `limit` documents (all by default) whose label or tags hold every word of the query,
   * within the filter (empty lists do not narrow), and how many there are in all. A first page
   * of a text that every secret holds is then taken without listing them all.
   */
  query(text: string, filter: QueryFilter, limit = Number.POSITIVE_INFINITY): { readonly documents: Document[]; readonly total: number } {
    const words = foldText(text).split(/\s+/).filter((w) => w !== '');
    const tags = new Set(filter.tags);
    const folders = new Set(filter.folders);
    const types = new Set(filter.types);
    const narrowed = tags.size > 0 || folders.size > 0 || types.size > 0;
    const order = this.sorted();
    const documents: Document[] = [];
    let total = 0;
    const joined = words.length === 0 ? null : (this.joined ??= joinSearches(order));
    // Only the secrets whose text holds the rarest word are asked of the others.
    const probe = joined === null ? '' : rarestWord(joined.text, words);
    const others = words.filter((word) => word !== probe);
    const take = ({ doc, search }: Indexed): void => {
      if (narrowed) {
        if (folders.size > 0 && !folders.has(doc.vaultId)) return;
        if (types.size > 0 && !types.has(doc.meta.kind)) return;
        if (tags.size > 0 && !doc.meta.tags.some((tag) => tags.has(tag))) return;
      }
      for (const word of others) if (!search.includes(word)) return;
      if (total < limit) documents.push(doc);
      total += 1;
    };
    if (joined === null) {
      for (const item of order) take(item);
      return { documents, total };
    }
    const { text: all, starts } = joined;
    let row = 0;
    for (let at = all.indexOf(probe); at !== -1; at = all.indexOf(probe, starts[row]!)) {
      while (starts[row + 1]! <= at) row += 1;
      take(order[row]!);
      row += 1;
    }
    return { documents, total };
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
    const sizes = new Map<string, number>();
    for (const [vaultId, folder] of this.folders) {
      const rows = this.unbuilt.get(vaultId)?.rows;
      // A folder taken in by parts is counted whole from its rows.
      const tally = rows ? rows.tally : this.tallyOf(vaultId, folder);
      favorites += tally.favorites;
      if (vaultId !== archiveId) {
        for (const [kind, n] of tally.kinds) kinds.set(kind + 1, (kinds.get(kind + 1) ?? 0) + n);
        for (const [tag, n] of tally.tags) tags.set(tag, (tags.get(tag) ?? 0) + n);
      }
      sizes.set(vaultId, rows ? rows.size : folder.size);
    }
    const kindCounts: KindCount[] = [...kinds].sort(([a], [b]) => a - b).map(([kind, count]) => ({ kind, count }));
    const tagCounts: TagCount[] = [...tags]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, count]) => ({ name, count }));
    return {
      vaults: vaultIds.map((vaultId) => ({ vaultId, count: sizes.get(vaultId) ?? 0 })),
      kinds: kindCounts,
      tags: tagCounts,
      favorites,
    };
  }

  /** The counts of a folder taken in: kept from the last ask, else counted now and kept. */
  private tallyOf(vaultId: string, folder: ReadonlyMap<string, Indexed>): RowTally {
    let tally = this.tallies.get(vaultId);
    if (!tally) {
      tally = new KeptTally(tallyOf(Array.from(folder.values(), ({ doc }) => doc.meta)));
      this.tallies.set(vaultId, tally);
    }
    return tally;
  }

  /** Whether a secret other than `exceptId` in the folder has exactly this label. */
  labelTaken(vaultId: string, label: string, exceptId: string | null): boolean {
    this.settle();
    const folder = this.folders.get(vaultId);
    if (!folder) return false;
    for (const [secretId, { doc }] of folder) {
      if (secretId !== exceptId && doc.meta.label === label) return true;
    }
    return false;
  }
}

/**
 * The search texts of items in list order as one text, a newline between two, and where each
 * begins (one more: where the next would). A query's words hold no white space, so a word found
 * in it lies within one secret's text: one search of the whole finds the secrets that hold it.
 */
interface JoinedSearch {
  readonly text: string;
  readonly starts: Int32Array;
}

/** Finds of each word that `rarestWord` looks at, at most: enough to tell a rare word from a common one. */
const RARITY_SAMPLE = 64;

/**
 * Of several words, the one likeliest to be found the fewest times in `text`: each word's finds
 * are counted from the start until there are `RARITY_SAMPLE` of them, and the word found least
 * often in the stretch of text it took (the whole text, for a rarer word) is taken. A common word
 * taken instead would have the other words asked of nearly every secret.
 */
function rarestWord(text: string, words: readonly string[]): string {
  let rarest = words[0]!;
  if (words.length === 1) return rarest;
  let lowest = Number.POSITIVE_INFINITY;
  for (const word of words) {
    let finds = 0;
    let at = text.indexOf(word);
    let end = text.length;
    while (at !== -1) {
      finds += 1;
      if (finds === RARITY_SAMPLE) {
        end = at + word.length;
        break;
      }
      at = text.indexOf(word, at + word.length);
    }
    const rate = finds / end;
    if (rate < lowest) {
      lowest = rate;
      rarest = word;
    }
  }
  return rarest;
}

function joinSearches(order: readonly Indexed[]): JoinedSearch {
  const starts = new Int32Array(order.length + 1);
  let at = 0;
  for (let i = 0; i < order.length; i++) {
    starts[i] = at;
    at += order[i]!.search.length + 1;
  }
  starts[order.length] = at;
  return { text: order.map((item) => item.search).join('\n'), starts };
}
