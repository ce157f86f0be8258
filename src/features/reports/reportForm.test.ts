/*
 * Checks the form rules that need no screen, with plain values in and out. One group feeds picker
 * result texts to a set of held values and compares the whole outcome, another reads back the JSON
 * texts of a saved report, and the last turns a raw visit row into the texts the screens show. The
 * cases share two constant value sets, which stay usable because the functions return new objects
 * instead of writing into what they are given.
 */
import { applyPickerResult, buildReportFields, emptyValues, withDerivedKeys, type PickerValues } from './reportForm';

const empty: PickerValues = emptyValues();

/**
 * Holds a category with its sub-category, so a change of category has something to clear, and a
 * supplier whose id is the number 5, so merging against the text "5" is put to the test.
 */
const held: PickerValues = {
  ...empty,
  kategori: 'Project',
  kategoriId: '3',
  subKategori: 'Gedung',
  subkategoriId: '31',
  matprom: [{ id: '1', nama: 'Brosur' }],
  pemasok: [{ id: 5, nama: 'Toko Lima', telp: '0311' }],
};

describe('picker results', () => {
  it.each([
    ['a dismissal', 'tahapan', undefined],
    ['"Tutup"', 'statusPenawaran', ''],
    ['a broken text', 'matprom', '[{"id"'],
    ['a single-choice kind given a list', 'tahapan', '[{"id":"1","nama":"x"}]'],
    ['a list kind given an object', 'pemasok', '{"id":"1","nama":"x"}'],
  ] as const)('%s changes nothing', (_name, kind, result) => {
    // The first two stop at the empty check before any parsing. The broken text parses to
    // undefined and fails the shape check, as do the last two, which are valid JSON of the wrong
    // shape for their kind.
    expect(applyPickerResult(held, kind, result)).toBeNull();
  });

  it.each([
    [
      'another category empties the sub-category and its id',
      'kategori',
      '{"id":"4","nama":"Retail","extra":"x"}',
      { kategori: 'Retail', kategoriId: '4', subKategori: '', subkategoriId: '' },
    ],
    [
      'the same category keeps the sub-category',
      'kategori',
      '{"id":"3","nama":"Project"}',
      { kategori: 'Project', kategoriId: '3', subKategori: 'Gedung', subkategoriId: '31' },
    ],
    ['a sub-category', 'subKategori', '{"id":32,"nama":"Rumah"}', { subKategori: 'Rumah', subkategoriId: '32' }],
    ['a stage', 'tahapan', '{"id":"2","nama":"Finishing"}', { tahapan: 'Finishing', tahapanId: '2' }],
    ['an offer state', 'statusPenawaran', '{"id":"9","nama":"Deal"}', { statusPenawaran: 'Deal', statuspenawaranId: '9' }],
    [
      'promo materials replace the list',
      'matprom',
      '[{"id":"7","nama":"Banner"},{"id":"8","nama":"Kaos"}]',
      { matprom: [{ id: '7', nama: 'Banner' }, { id: '8', nama: 'Kaos' }] },
    ],
    ['"[]" empties the promo materials', 'matprom', '[]', { matprom: [] }],
    [
      'suppliers merge by id as text: 5 held as a number is "5"',
      'pemasok',
      '[{"id":"5","nama":"Toko Lima"},{"id":"7","nama":"Toko Tujuh"},{"id":"7","nama":"again"}]',
      { pemasok: [{ id: 5, nama: 'Toko Lima', telp: '0311' }, { id: '7', nama: 'Toko Tujuh' }] },
    ],
    ['"[]" keeps the suppliers', 'pemasok', '[]', { pemasok: held.pemasok }],
    [
      'an empty worker list takes the picked array as it is',
      'pengerja',
      '[{"id":"2","nama":"Pak Dul"}]',
      { pengerja: [{ id: '2', nama: 'Pak Dul' }] },
    ],
  ] as const)('%s', (_name, kind, result, expected) => {
    // Expected is laid over held, so each row also proves that the values it does not name stayed
    // as they were.
    expect(applyPickerResult(held, kind, result)).toEqual({ ...held, ...expected });
  });
});

describe('the saved report', () => {
  it('sends the keys in order, ids as stored, photos in picker order without the empty places', () => {
    // The row's foto is not among the keys expected below: photos travel only in dataFoto.
    const fields = buildReportFields({
      row: { nomor: 'KJ1', kdcust: 'C1', cust_detail_id: '11', custnama: 'Toko A', foto: 'x' },
      values: { ...held, tahapanId: '' },
      po: 'TM 4',
      rmx: '1',
      kompetitor: '2',
      noteKunjungan: 'catatan',
      actionPlan: 'rencana',
      photos: ['', 'B', '', 'D', '', '', '', '', '', 'J'],
    });
    // Parsing keeps the order of the text, so this list pins the order in which the keys are
    // written, not just their presence.
    expect(Object.keys(JSON.parse(fields.data))).toEqual([
      'nomor',
      'kdcust',
      'cust_detail_id',
      'custnama',
      'kategori_id',
      'subkategori_id',
      'tahapan_id',
      'statuspenawaran_id',
      'po',
      'rmx',
      'kompetitor',
      'note_kunjungan',
      'action_plan',
    ]);
    expect(JSON.parse(fields.data)).toMatchObject({ nomor: 'KJ1', kategori_id: '3', tahapan_id: '', note_kunjungan: 'catatan' });
    // Places 2, 4 and 10 are filled; the gaps close up and the order stays.
    expect(fields.dataFoto).toBe('[{"foto":"B"},{"foto":"D"},{"foto":"J"}]');
    expect(fields.dataMatprom).toBe('[{"id":"1","nama":"Brosur"}]');
    // Suppliers go out whole, with the numeric id and the telp, while promo materials are cut down
    // to id and nama.
    expect(fields.dataPemasok).toBe('[{"id":5,"nama":"Toko Lima","telp":"0311"}]');
    expect(fields.dataPengerja).toBe('[]');
  });

  it('sends "[]" when no picker holds a photo', () => {
    const fields = buildReportFields({
      row: {},
      values: empty,
      po: '',
      rmx: '',
      kompetitor: '',
      noteKunjungan: '',
      actionPlan: '',
      photos: Array(10).fill(''),
    });
    expect(fields.dataFoto).toBe('[]');
  });
});

describe('the visit row of a history detail', () => {
  it('derives the check-in and check-out texts and takes white space out of the photos', () => {
    // One date uses "T" and the other a space, since both forms must be read. No jam or str_tgl is
    // given, because a key already present would be kept instead of derived.
    const row = withDerivedKeys({
      nomor: 'KJ1',
      tgl: '2024-05-17T08:30:05',
      foto: '/9j/\nAA BB\r\n',
      tglout: '2024-05-17 09:45:00',
      fotoout: ' /9j/CC ',
      latitude: -7.25,
    });
    expect(row).toMatchObject({
      jam: '08:30:05',
      str_tgl: 'Jumat, 17 Mei 2024',
      foto: '/9j/AABB',
      jamout: '09:45:00',
      str_tglout: 'Jumat, 17 Mei 2024',
      fotoout: '/9j/CC',
      latitude: '-7.25',
    });
  });

  it('adds no check-out texts to a visit without check-out, and keeps an unreadable date as it came', () => {
    // "kemarin" does not match the date pattern, so the text itself comes back as jam. The empty
    // tglout skips the whole check-out block, which leaves its keys undefined and not "".
    const row = withDerivedKeys({ tgl: 'kemarin', tglout: '', foto: '' });
    expect(row.jam).toBe('kemarin');
    expect(row.jamout).toBeUndefined();
    expect(row.str_tglout).toBeUndefined();
  });
});
