import { normalizeTags } from '../../../domain/string_extension';

/**
 * Adds tags to a list: a new tag replaces the first tag equal to it in lower case, and the
 * result is sorted by UTF-16 code units (capitals before small letters).
 */
export function mergeTags(tags: readonly string[], added: readonly string[]): string[] {
  const merged = [...tags];
  for (const tag of added) {
    const lower = tag.toLowerCase();
    const existing = merged.findIndex((other) => other.toLowerCase() === lower);
    if (existing >= 0) merged.splice(existing, 1);
    merged.push(tag);
  }
  return merged.sort();
}

/** The list without the first tag exactly equal to the one removed; the same list when there is none. */
export function removeTag(tags: readonly string[], removed: string): readonly string[] {
  const index = tags.indexOf(removed);
  return index < 0 ? tags : [...tags.slice(0, index), ...tags.slice(index + 1)];
}

/** The tags an input adds: nothing for a blank input, and no empty pieces. */
export function tagsOfInput(text: string): string[] {
  if (text.trim() === '') return [];
  return normalizeTags(text).filter((piece) => piece !== '');
}
