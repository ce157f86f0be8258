/*
 * Draws a sheet with a search field above a list of strings and hands the tapped string to
 * `onChoose`. The typed text is local state; it goes through `filterItems` to give the rows, and
 * an empty result puts `options.emptyText` in their place. A tap changes nothing here: the check
 * mark follows `options.selected`, so moving it or closing the sheet is up to the caller.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type Role } from 'react-native';

import { colors, sizes } from '../../core/theme';
import { FieldFrame, fieldTextStyle } from './FieldFrame';
import { OrcaIcon } from './OrcaIcon';
import type { SearchableListOptions } from './OrcaSearchableList';
import { filterItems } from './searchFilter';

/**
 * The rows are options, and options stand in a list box. The toolkit's role type has no
 * "listbox"; the web build writes the role as given and Android passes over a role it lacks.
 */
const LISTBOX = 'listbox' as unknown as Role;

// The sheet of the searchable drop-down list. A file of its own so the list machinery comes
// with the first list opened, not with the login page.

export function SearchableList({ options, onChoose }: { options: SearchableListOptions; onChoose: (item: string) => void }) {
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  // Gaining or losing focus redraws the sheet but reuses this array, so the list gets the same
  // `data`. The cache is keyed on the identity of `options.items`: an array changed in place keeps
  // the old rows until the query changes.
  const shown = useMemo(() => filterItems(options.items, query), [options.items, query]);
  return (
    <View style={styles.sheet}>
      {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
      <View style={styles.search}>
        <FieldFrame
          label={options.searchHint ?? 'Cari'}
          focused={focused}
          start={<OrcaIcon name="magnify" size={sizes.inputIcon} color={colors.grey} />}
        >
          <TextInput
            accessibilityLabel={options.searchHint ?? 'Cari'}
            value={query}
            autoCapitalize="none"
            autoCorrect={false}
            style={fieldTextStyle}
            onChangeText={setQuery}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </FieldFrame>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${index}:${item}`}
        keyboardShouldPersistTaps="handled"
        role={LISTBOX}
        accessibilityLabel={options.title}
        style={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{options.emptyText}</Text>}
        renderItem={({ item }) => {
          // Compared by exact text, unlike the search, which ignores case. Equal entries are all
          // marked as selected, and a `selected` that is not in the list marks none; the index in
          // the row key keeps such equal entries apart.
          const isSelected = item === options.selected;
          return (
            <Pressable
              role="option"
              aria-selected={isSelected}
              style={({ pressed }) => [styles.row, isSelected && styles.rowSelected, pressed && styles.rowPressed]}
              onPress={() => onChoose(item)}
            >
              <Text style={[styles.rowText, isSelected && styles.rowTextSelected]}>{item}</Text>
              {isSelected ? <OrcaIcon name="check" size={18} /> : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `flexGrow: 0` lets a short result make a short sheet, and `flexShrink` on the row text makes a
 * long name wrap instead of pushing out the check mark.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: sizes.sheetMaxHeight, paddingTop: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.black65, paddingHorizontal: 16, paddingVertical: 8 },
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowSelected: { backgroundColor: 'rgba(181, 7, 7, 0.06)' },
  rowPressed: { backgroundColor: colors.lightGrey },
  rowText: { fontSize: 14, color: colors.black65, flexShrink: 1 },
  rowTextSelected: { color: colors.brand, fontWeight: 'bold' },
  empty: { padding: 16, textAlign: 'center', color: colors.greyText },
});
