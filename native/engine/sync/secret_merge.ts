/**
 * A secret changed on two devices apart, merged field by field against the
 * version both last shared. A field changed on one side only takes that
 * change; a field changed on both takes the later side's value (the other
 * stays in the folder's history, in the record that wrote it). Custom fields
 * are matched by their identity, tags as a set; a change always wins over a
 * removal, so nothing one device changed is hidden by the other.
 */
import { SecretType, type Secret, type SecretMeta, type SecretRow, type SecretVariant } from '../model/secrets';
import type { MetaEntry } from '../vault/meta_entry';
import { contactTypeOf } from '../vault/secret_content';

/** What one side's latest record of a secret wrote, and when. */
export interface SecretVersion {
  readonly entry: MetaEntry;
  readonly secret: Secret;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

export interface MergedSecret {
  readonly entry: MetaEntry;
  readonly secret: Secret;
  /** What was merged or decided, for the folder's events; empty when one side's changes were simply taken. */
  readonly note: string;
}

/** What each side changed, by the names the user is told. */
interface Changes {
  readonly ours: string[];
  readonly theirs: string[];
  /** Changed differently on both: the later side's value was kept. */
  readonly both: string[];
  /** Changed on one side and removed on the other: the change was kept. */
  readonly kept: string[];
}

/** The groups of content fields that change together, and how each is called, per kind. */
const CONTENT_FIELDS: Readonly<Record<SecretVariant, readonly (readonly [string, readonly string[]])[]>> = {
  account: [['the user name', ['account']], ['the password', ['password']], ['the website', ['url']]],
  note: [['the text', ['text']]],
  contact: [['the contact card', ['vcard']]],
  identity: [
    ['the document kind', ['idKind']],
    ['the number', ['number']],
    ['the place of issue', ['issuePlace']],
    ['the date of issue', ['issueDate']],
    ['the expiry date', ['expiryDate']],
  ],
  file: [['the file name', ['name']], ['the file', ['mime', 'checksum', 'size', 'path']]],
  pem: [['the certificate', ['certificate', 'entries']]],
  list: [['the list', ['items']]],
  totp: [['the authenticator', ['digits', 'step', 'issuer', 'accountName', 'url', 'secretBase32']]],
  card: [
    ['the number', ['number']],
    ['the expiry date', ['expiry']],
    ['the security code', ['cvv']],
    ['the name on the card', ['name']],
    ['the PIN', ['atmPin']],
  ],
  bank: [
    ['the account number', ['number']],
    ['the routing number', ['routing']],
    ['the IBAN', ['iban']],
    ['the SWIFT code', ['swift']],
    ['the BIC', ['bic']],
  ],
  link: [['the address', ['url']], ['the link text', ['label']], ['the title', ['title']]],
  password: [['the password', ['password']], ['the name', ['name']]],
};

/** Deep equality of plain values: records, arrays, byte arrays and scalars. */
export function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const bk = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ak.length === bk.length && ak.every((k) => samePlain((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A three-way merge of one field: `base` undefined when the field has no shared version. */
function pick<T>(name: string, base: T | undefined, ours: T, theirs: T, theirsLater: boolean, changes: Changes): T {
  if (samePlain(ours, theirs)) return ours;
  const oursChanged = base === undefined || !samePlain(base, ours);
  const theirsChanged = base === undefined || !samePlain(base, theirs);
  if (!theirsChanged) {
    changes.ours.push(name);
    return ours;
  }
  if (!oursChanged) {
    changes.theirs.push(name);
    return theirs;
  }
  changes.both.push(name);
  return theirsLater ? theirs : ours;
}

/** Tags as a set: each side's additions and removals all hold. */
function mergeTags(base: readonly string[] | undefined, ours: readonly string[], theirs: readonly string[], changes: Changes): readonly string[] {
  if (samePlain(ours, theirs)) return ours;
  const shared = new Set(base ?? []);
  const differs = (tags: readonly string[]) => tags.length !== shared.size || tags.some((tag) => !shared.has(tag));
  const oursChanged = differs(ours);
  const theirsChanged = differs(theirs);
  if (oursChanged) changes.ours.push('the tags');
  if (!theirsChanged) return ours;
  changes.theirs.push('the tags');
  if (!oursChanged) return theirs;
  return [...ours.filter((tag) => !shared.has(tag) || theirs.includes(tag)), ...theirs.filter((tag) => !shared.has(tag) && !ours.includes(tag))];
}

function mergeMeta(base: SecretMeta | undefined, ours: SecretMeta, theirs: SecretMeta, kind: number, theirsLater: boolean, changes: Changes): SecretMeta {
  return {
    kind,
    label: pick('the name', base?.label, ours.label, theirs.label, theirsLater, changes),
    flags: pick('the flags', base?.flags, ours.flags, theirs.flags, theirsLater, changes),
    favorite: pick('the favourite mark', base?.favorite, ours.favorite, theirs.favorite, theirsLater, changes),
    tags: mergeTags(base?.tags, ours.tags, theirs.tags, changes),
    lastUpdated: ours.lastUpdated > theirs.lastUpdated ? ours.lastUpdated : theirs.lastUpdated,
  };
}

const rowName = (row: SecretRow): string => {
  const what = row.meta.kind === SecretType.File ? 'the attachment' : row.meta.kind === SecretType.Totp ? 'the authenticator' : 'the custom field';
  return `${what} "${row.meta.label}"`;
};

/** Rows are matched by their identity; one stored without one is matched by its position. */
const rowKeys = (rows: readonly SecretRow[]): Map<string, SecretRow> => new Map(rows.map((row, i) => [row.id ?? `#${i}`, row]));

function mergeRows(base: readonly SecretRow[] | undefined, ours: readonly SecretRow[], theirs: readonly SecretRow[], theirsLater: boolean, changes: Changes): SecretRow[] {
  const shared = rowKeys(base ?? []);
  const mine = rowKeys(ours);
  const other = rowKeys(theirs);
  const merged: SecretRow[] = [];
  for (const key of new Set([...mine.keys(), ...other.keys()])) {
    const a = shared.get(key);
    const o = mine.get(key);
    const t = other.get(key);
    if (o && t) {
      const inner: Changes = { ours: [], theirs: [], both: [], kept: [] };
      const { meta, secret } = mergeParts(a, o, t, theirsLater, inner);
      const name = rowName(o);
      if (inner.ours.length > 0) changes.ours.push(name);
      if (inner.theirs.length > 0) changes.theirs.push(name);
      if (inner.both.length > 0) changes.both.push(name);
      if (inner.kept.length > 0) changes.kept.push(name);
      merged.push({ id: o.id, meta, secret });
      continue;
    }
    const present = (o ?? t)!;
    const onOurs = o !== undefined;
    if (!a) {
      (onOurs ? changes.ours : changes.theirs).push(rowName(present));
      merged.push(present);
    } else if (!samePlain(a, present)) {
      changes.kept.push(rowName(present));
      merged.push(present);
    } else {
      // Removed on the other side and unchanged on this one: the removal holds.
      (onOurs ? changes.theirs : changes.ours).push(rowName(present));
    }
  }
  return merged;
}

/** Metadata and content merged; used for the secret and, recursively, for each of its custom fields. */
function mergeParts(
  base: { readonly meta: SecretMeta; readonly secret: Secret } | undefined,
  ours: { readonly meta: SecretMeta; readonly secret: Secret },
  theirs: { readonly meta: SecretMeta; readonly secret: Secret },
  theirsLater: boolean,
  changes: Changes,
): { meta: SecretMeta; secret: Secret } {
  const o = ours.secret;
  const t = theirs.secret;
  if (o.variant !== t.variant) {
    // A different kind of secret on each side: the later one whole.
    changes.both.push('the kind');
    return theirsLater ? theirs : ours;
  }
  const a = base?.secret.variant === o.variant ? base.secret : undefined;
  const content: Record<string, unknown> = { ...o };
  const field = (s: Secret | undefined, key: string): unknown => (s as Record<string, unknown> | undefined)?.[key];
  for (const [name, keys] of CONTENT_FIELDS[o.variant]) {
    const values = (s: Secret) => keys.map((key) => field(s, key));
    const chosen = pick(name, a && values(a), values(o), values(t), theirsLater, changes);
    keys.forEach((key, i) => (content[key] = chosen[i]));
  }
  content.userData = {
    ...o.userData,
    comment: pick('the comment', a?.userData.comment, o.userData.comment, t.userData.comment, theirsLater, changes),
    opaqueText: pick('the hidden text', a?.userData.opaqueText, o.userData.opaqueText, t.userData.opaqueText, theirsLater, changes),
    fields: mergeRows(a?.userData.fields, o.userData.fields, t.userData.fields, theirsLater, changes),
  };
  const meta = mergeMeta(base?.meta, ours.meta, theirs.meta, ours.meta.kind, theirsLater, changes);
  return { meta, secret: content as unknown as Secret };
}

const list = (names: readonly string[]): string => [...new Set(names)].join(', ');

function describe(changes: Changes): string {
  const sentences: string[] = [];
  if ((changes.ours.length > 0 && changes.theirs.length > 0) || changes.both.length > 0 || changes.kept.length > 0) {
    const apart = [...changes.ours, ...changes.theirs];
    if (apart.length > 0) sentences.push(`Merged changes made on two devices: ${list(apart)}.`);
  }
  if (changes.both.length > 0) sentences.push(`Changed on both, the later change kept: ${list(changes.both)}.`);
  if (changes.kept.length > 0) sentences.push(`Changed on one device and removed on the other, kept: ${list(changes.kept)}.`);
  return sentences.join(' ');
}

const KEPT_OVER_DELETION = 'Deleted on one device and changed on the other: the changed secret is kept.';

/**
 * The secret as both sides hold it once they meet. `ancestor` is the version
 * they last shared (null when it was new on both); `ours` and `theirs` are
 * null for a side that deleted it. Null when it stays deleted.
 */
export function mergeSecret(ancestor: SecretVersion | null, ours: SecretVersion | null, theirs: SecretVersion | null): MergedSecret | null {
  if (!ours || !theirs) {
    const kept = ours ?? theirs;
    // A deletion holds against a side that changed nothing; a change is never hidden by it.
    if (!kept || (ancestor && samePlain({ ...ancestor.entry, secret: ancestor.secret }, { ...kept.entry, secret: kept.secret }))) return null;
    return { entry: kept.entry, secret: kept.secret, note: ancestor ? KEPT_OVER_DELETION : '' };
  }
  const changes: Changes = { ours: [], theirs: [], both: [], kept: [] };
  const theirsLater = theirs.time > ours.time;
  const base = ancestor ? { meta: ancestor.entry.meta, secret: ancestor.secret } : undefined;
  const { meta, secret } = mergeParts(base, { meta: ours.entry.meta, secret: ours.secret }, { meta: theirs.entry.meta, secret: theirs.secret }, theirsLater, changes);
  const origin = pick('the folder it came from', ancestor?.entry.origin, ours.entry.origin, theirs.entry.origin, theirsLater, changes);
  return { entry: { meta, contactType: contactTypeOf(secret), origin }, secret, note: describe(changes) };
}
