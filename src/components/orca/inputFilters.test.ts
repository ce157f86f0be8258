/*
 * Table-driven checks of the input filters and of the list search, called as plain functions
 * without drawing any input.
 */
import { allowPattern, applyFilters, denyPattern, digitsOnly, lengthLimit } from './inputFilters';
import { filterItems } from './searchFilter';

describe('input filters', () => {
  it.each([
    ['0812345', '0812345'],
    ['08ab12 34', '081234'],
    ['+62-812', '62812'],
    ['abc', ''],
    ['٣٤5', '5'],
  ])('digitsOnly keeps the ASCII digits of %p', (input, kept) => {
    expect(digitsOnly(input, '')).toBe(kept);
  });

  it('chains filters in order and cuts by characters, not UTF-16 units', () => {
    // Order matters: the digits are 12345 and the cut leaves 1234, while cutting first would leave
    // 1a2b and then 12.
    expect(applyFilters([digitsOnly, lengthLimit(4)], '1a2b3c4d5', '')).toBe('1234');
    expect(lengthLimit(2)('😀😀😀', '')).toBe('😀😀');
    expect(allowPattern(/[a-z]/i)('Ab-1c', '')).toBe('Abc');
    expect(denyPattern(/\s/)('a b\tc', '')).toBe('abc');
    expect(applyFilters(undefined, 'x', '')).toBe('x');
  });
});

describe('searchable list narrowing', () => {
  const names = ['Toko Jaya', 'UD Makmur', 'toko sentosa', 'CV Bangun'];
  it.each([
    ['', names],
    ['  ', names],
    ['toko', ['Toko Jaya', 'toko sentosa']],
    [' MAKMUR ', ['UD Makmur']],
    ['zzz', []],
  ])('%p gives %p', (query, expected) => {
    // The matches keep the order and the spelling of `names`, since `toEqual` compares both.
    expect(filterItems(names, query)).toEqual(expected);
  });
});
