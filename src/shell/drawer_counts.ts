// The numbers at the end of the drawer's entries.
import type { DocumentCount, Summary } from '../ffi/records/folders';
import { FolderFlags, hasFlag } from '../model/user';

export const folderCount = (count: DocumentCount, folderId: string): number =>
  count.vaults.find((v) => v.vaultId === folderId)?.count ?? 0;

/** Every folder of the user but the archive and the contacts folder counts; unknown folders do not. */
export function allSecretsCount(count: DocumentCount, summaries: readonly Summary[]): number {
  const counted = new Set(
    summaries.filter((s) => !hasFlag(s, FolderFlags.archive) && !hasFlag(s, FolderFlags.contacts)).map((s) => s.id),
  );
  return count.vaults.filter((v) => counted.has(v.vaultId)).reduce((sum, v) => sum + v.count, 0);
}

export const kindCount = (count: DocumentCount, kindId: number): number => count.kinds.find((k) => k.kind === kindId)?.count ?? 0;

export const tagCount = (count: DocumentCount, tag: string): number => count.tags.find((t) => t.name === tag)?.count ?? 0;

export function kindsTotal(count: DocumentCount, kindIds: readonly number[]): number {
  return count.kinds.filter((k) => kindIds.includes(k.kind)).reduce((sum, k) => sum + k.count, 0);
}

export const tagsTotal = (count: DocumentCount): number => count.tags.reduce((sum, t) => sum + t.count, 0);

/** The count as shown: above 1000 in thousands, rounded, with "k" (1000 "1000", 1001 "1k", 1500 "2k"). */
export function countText(count: number): string {
  return count > 1000 ? `${Math.round(count / 1000)}k` : String(count);
}
