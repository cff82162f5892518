/**
 * A new selection after one chip was toggled: a selected value is added at the end unless it is
 * there already; a deselected value is removed wherever it occurs. The old list is left as it is.
 */
export function toggleSelection<T>(selection: readonly T[], value: T, selected: boolean): T[] {
  if (selected) return selection.includes(value) ? [...selection] : [...selection, value];
  return selection.filter((entry) => entry !== value);
}
