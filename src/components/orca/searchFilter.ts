/** Case-insensitive narrowing by the typed text; blanks at the ends of the text are ignored. */
export function filterItems(items: readonly string[], query: string): string[] {
  const needle = query.trim().toLocaleLowerCase('id');
  if (needle === '') return [...items];
  return items.filter((item) => item.toLocaleLowerCase('id').includes(needle));
}
