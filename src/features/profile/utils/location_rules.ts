/**
 * The names a search field keeps: every one that holds the query anywhere, compared
 * exactly (no trimming, no folding of case or letter forms), in the list's own order.
 * An empty query keeps the whole list.
 */
export function filterNames(names: readonly string[], query: string): readonly string[] {
  return query === '' ? names : names.filter((name) => name.includes(query));
}
