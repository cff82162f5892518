/** One stored preference value; the variant says which reader finds it. */
export type Preference =
  | { readonly variant: 'bool'; readonly field0: boolean }
  | { readonly variant: 'number'; readonly field0: number }
  | { readonly variant: 'string'; readonly field0: string }
  | { readonly variant: 'stringList'; readonly field0: readonly string[] };

export type PreferenceVariant = Preference['variant'];
