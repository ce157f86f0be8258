/*
 * Checks the plain rules behind the pickers, with nothing rendered and no server involved. Values
 * go in as the text a picker hands back, and the assertions look at the next state or at the
 * request built from it. Steps that depend on each other feed one call's result into the next, as
 * with city, district and another city, or a marker drop inside and then outside the radius.
 * Several cases use toBe instead of toEqual, because there the same object must come back.
 */
import { coordinateText, stampCoordinateText } from './coordinates';
import { applyFilterResult, custFilterResult, custFilterTap, EMPTY_FILTER, type CustFilterLevels } from './custFilter';
import { applyLevelCascade, type RegionLevel } from './levelCascade';
import { _calculateDistance, dropMarker, radiusFromEmployeeData, radiusText } from './mapPicker';
import { masterKind, masterListRequest, toggleTick, type ChosenEntry } from './masterKinds';
import { applyChosenList, mergeById } from './mergeById';

const row = (id: string, nama = `N${id}`) => JSON.stringify({ id, nama });

describe('level cascade', () => {
  const filled: RegionLevel[] = [
    { nama: 'Jawa Timur', id: '35' },
    { nama: 'Kota Surabaya', id: '3578' },
    { nama: 'Genteng', id: '357801' },
    { nama: 'Ketabang', id: '3578011001' },
  ];

  test.each([
    ['the same province keeps the lower levels', 0, JSON.stringify({ id: '35', nama: 'Jawa Timur' }), filled],
    [
      'another province clears every lower level',
      0,
      JSON.stringify({ id: '33', nama: 'Jawa Tengah' }),
      [{ nama: 'Jawa Tengah', id: '33' }, { nama: '', id: '' }, { nama: '', id: '' }, { nama: '', id: '' }],
    ],
    [
      'another district clears only the sub-district',
      2,
      JSON.stringify({ id: '357803', nama: 'Gubeng' }),
      [filled[0], filled[1], { nama: 'Gubeng', id: '357803' }, { nama: '', id: '' }],
    ],
  ])('%s', (_name, index, result, expected) => {
    expect(applyLevelCascade(filled, index, result)).toEqual(expected);
  });

  // "[]" is valid JSON but not a row, so parsing without an error is not enough to accept a
  // result. The toBe check asks for the very same array: an unusable result must not even produce
  // an equal copy.
  test.each([[undefined], [''], ['not json'], ['[]']])('a result %p changes nothing', (result) => {
    expect(applyLevelCascade(filled, 0, result)).toBe(filled);
  });
});

describe('customer filter', () => {
  const withProvince: CustFilterLevels = [{ nama: 'Jawa Timur', id: '35' }, { nama: '', id: '' }, { nama: '', id: '' }];

  test('guards name what to fill first; open levels ask with the parent id', () => {
    expect(custFilterTap(EMPTY_FILTER, 1)).toEqual({ refuse: 'Pilih provinsi dahulu' });
    expect(custFilterTap(EMPTY_FILTER, 2)).toEqual({ refuse: 'Pilih provinsi & kota dahulu' });
    // A province alone does not open the district level. The refusal names both province and city,
    // the same as with nothing filled.
    expect(custFilterTap(withProvince, 2)).toEqual({ refuse: 'Pilih provinsi & kota dahulu' });
    expect(custFilterTap(withProvince, 1)).toEqual({ request: { jenis: 'kota', provinsi_id: '35' } });
    const withCity = applyFilterResult(withProvince, 1, row('3578', 'Kota Surabaya'));
    expect(custFilterTap(withCity, 2)).toEqual({ request: { jenis: 'kecamatan', kota_id: '3578' } });
  });

  test('another city clears the district; results of both variants', () => {
    let levels = applyFilterResult(withProvince, 1, row('3578', 'Kota Surabaya'));
    levels = applyFilterResult(levels, 2, row('357801', 'Genteng'));
    // This second city arrives while a district of the first is filled. Genteng (357801) belongs
    // to 3578, so keeping it under 3515 would pair a district with the wrong city.
    levels = applyFilterResult(levels, 1, row('3515', 'Kabupaten Sidoarjo'));
    expect(levels[2]).toEqual({ nama: '', id: '' });
    expect(JSON.parse(custFilterResult('checkIn', levels))).toEqual({ provinsi: 'Jawa Timur', kota: 'Kabupaten Sidoarjo', kecamatan: '' });
    // Compared as raw text, so the order of the keys counts as well as their values. The order
    // variant adds the three ids after the names; the check-in variant has the names alone.
    expect(custFilterResult('order', EMPTY_FILTER)).toBe(
      '{"provinsi":"","kota":"","kecamatan":"","provinsi_id":"","kota_id":"","kecamatan_id":""}',
    );
    expect(custFilterResult('checkIn', EMPTY_FILTER)).toBe('{"provinsi":"","kota":"","kecamatan":""}');
  });
});

describe('multiple choice and merge by id', () => {
  test('matprom refuses a sixth tick; after unticking one a new one is taken', () => {
    const limit = masterKind('matprom').limit;
    let selection: ChosenEntry[] = [];
    for (const id of ['1', '2', '3', '4', '5']) selection = toggleTick(selection, { id, nama: id }, limit).selection;
    // Five entries are held by now, which is the limit, so this tick is refused and the selection
    // stays at 1 to 5.
    const sixth = toggleTick(selection, { id: '6', nama: '6' }, limit);
    expect(sixth.refused).toBe(true);
    expect(sixth.selection.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']);
    selection = toggleTick(selection, { id: '2', nama: '2' }, limit).selection;
    const again = toggleTick(selection, { id: '6', nama: '6' }, limit);
    expect(again.refused).toBe(false);
    // Unticking 2 frees one place, and 6 goes to the end instead of taking the gap, giving 1, 3,
    // 4, 5, 6.
    expect(again.selection.map((e) => e.id)).toEqual(['1', '3', '4', '5', '6']);
  });

  test('suppliers and workers take any number of ticks; a tick keeps only id and nama', () => {
    let selection: ChosenEntry[] = [];
    // Twelve ticks go well past the five that matprom allows. Each row also carries a telp field,
    // which must not reach the selection.
    for (let i = 0; i < 12; i++) selection = toggleTick(selection, { id: String(i), nama: `P${i}`, telp: 'x' }, masterKind('pemasok').limit).selection;
    expect(selection).toHaveLength(12);
    expect(selection[0]).toEqual({ id: '0', nama: 'P0' });
  });

  test('merge appends new ids in the returned order, ids compared as text', () => {
    // The held id 7 is a number while the returned one is the text "7". Compared strictly they
    // would count as different entries, and A would appear twice.
    const held = [{ id: 7, nama: 'A', telp: '1' }, { id: '9', nama: 'B' }];
    const merged = mergeById<{ id: unknown; nama: string }>(held, [{ id: '7', nama: 'A' }, { id: '3', nama: 'C' }, { id: '9', nama: 'B' }, { id: '1', nama: 'D' }]);
    expect(merged.map((e) => String(e.id))).toEqual(['7', '9', '3', '1']);
    // The held object itself survives the merge, so fields the returned row lacks, here telp, are
    // not lost.
    expect(merged[0]).toBe(held[0]);
  });

  test.each([
    ['pemasok, empty list', 'pemasok', [], '[]', []],
    ['pemasok, filled list', 'pemasok', [{ id: '1', nama: 'A' }], '[]', [{ id: '1', nama: 'A' }]],
    ['pengerja, filled list', 'pengerja', [{ id: '1', nama: 'A' }], '[{"id":"1","nama":"A"},{"id":"2","nama":"B"}]', [{ id: '1', nama: 'A' }, { id: '2', nama: 'B' }]],
    ['matprom replaces', 'matprom', [{ id: '1', nama: 'A' }], '[]', []],
    ['Tutup changes nothing', 'matprom', [{ id: '1', nama: 'A' }], '', [{ id: '1', nama: 'A' }]],
    ['a dismissal changes nothing', 'pemasok', [{ id: '1', nama: 'A' }], undefined, [{ id: '1', nama: 'A' }]],
  ])('"[]" and other results: %s', (_name, jenis, current, result, expected) => {
    // An empty list means different things by kind: pemasok merges, so "[]" adds nothing and A
    // stays, while matprom replaces, so "[]" empties the list. The empty text and undefined leave
    // both sorts of list as they were.
    expect(applyChosenList(jenis, current, result)).toEqual(expected);
  });
});

describe('master list request', () => {
  test('dependent ids are given to their kinds; the other ids are always present, empty when not given', () => {
    expect(masterListRequest({ jenis: 'subKategori', kategori_id: '2' }, 'toko', '1001')).toMatchObject({
      search: 'toko',
      jenis: 'subKategori',
      karyawanId: '1001',
      custDetailId: '',
      provinsiId: '',
      kategoriId: '2',
    });
  });

  test('a kind named like an object property is no known kind', () => {
    // Every plain object inherits toString and constructor, so a bare property lookup would find a
    // function here. Such a name has to fall back to a single choice titled with the kind itself.
    expect(masterKind('toString')).toEqual({ title: 'toString', selection: 'single' });
    expect(masterKind('constructor').selection).toBe('single');
  });
});

describe('map picker', () => {
  const centre = { latitude: -7.2575, longitude: 112.7521 };
  // Metres per degree of latitude on the 6 371 km sphere.
  const perDegree = (6_371_000 * Math.PI) / 180;
  // Only the latitude moves, so the distance to the centre is m itself: 300 m is about 0.0027
  // degrees, as one degree is about 111,195 m.
  const north = (m: number) => ({ latitude: centre.latitude + m / perDegree, longitude: centre.longitude });

  test('a marker at 299 m is taken, at 301 m refused and kept where it was', () => {
    const start = { centre, marker: centre, inside: true };
    const inside = dropMarker(start, north(299), 300);
    expect(inside).toEqual({ centre, marker: north(299), inside: true });
    // Starts from the state after the accepted drop, not from the first one. That way the kept
    // marker (299 m) can be told apart from a marker sent back to the centre.
    const outside = dropMarker(inside, north(301), 300);
    expect(outside).toEqual({ centre, marker: north(299), inside: false });
    expect(radiusText(300)).toBe('Marker harus di dalam radius 300 meter');
  });

  test('0.001 degree of latitude is about 111 m; the radius text drops the fraction', () => {
    // 111,195 m per degree times 0.001 gives 111.19 m; one digit of precision allows a difference
    // of less than 0.05 m.
    expect(_calculateDistance(0, 10, 0.001, 10)).toBeCloseTo(111.19, 1);
    expect(radiusText(150.75)).toBe('Marker harus di dalam radius 150 meter');
  });

  test.each([
    ['[{"radius_manual":"150.75"}]', 150.75],
    ['[{"radius_manual":"abc"}]', null],
    ['[{"radius_manual":""}]', null],
    ['[]', null],
    ['', null],
  ])('radius from %p', (data, expected) => {
    // Text that is no number, an empty text and an empty list must all give null. Number("") would
    // be 0, so the empty text cannot simply be converted.
    expect(radiusFromEmployeeData(data)).toBe(expected);
  });

  test.each([
    [-6.2, '-6.200000000000000'],
    [112.75, '112.750000000000000'],
    [0, '0.000000000000000'],
  ])('coordinate %p is written %p', (value, text) => {
    // Fifteen decimals are written whatever the value, so short and whole numbers are padded with
    // zeros.
    expect(coordinateText(value)).toBe(text);
  });

  test.each([
    [0, '0.0'],
    [112, '112.0'],
    [-7.2575, '-7.2575'],
  ])('stamp coordinate %p is %p', (value, text) => {
    // A whole number gets ".0" added, while one that already has a fraction is written as it is,
    // without padding.
    expect(stampCoordinateText(value)).toBe(text);
  });
});
