import { showSheet } from '../../core/dialogs';
// Only signed-in screens open the list (the login page takes its components one by one), so the
// sheet comes with their code; loaded apart, the list code it shares with those screens would
// go into the file every page loads.
import { SearchableList } from './SearchableListSheet';

export { filterItems } from './searchFilter';

export interface SearchableListOptions {
  items: readonly string[];
  /** The entry chosen so far; it is marked in the list. */
  selected?: string;
  /** Shown when nothing matches (or the list is empty). */
  emptyText: string;
  title?: string;
  searchHint?: string;
}

/**
 * The searchable drop-down list: a bottom sheet at most 500 high with a search field that
 * narrows the entries as one types. Yields the chosen entry, or undefined when dismissed.
 */
export async function showSearchableList(options: SearchableListOptions): Promise<string | undefined> {
  return showSheet<string>((close) => <SearchableList options={options} onChoose={(item) => close(item)} />, {
    label: options.title ?? 'Pilih',
  });
}

