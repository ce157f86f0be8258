/** Reference lists seeded on first start: regions, the master data picker's lists, the sales area. */

export type RegionLevel = 'provinsi' | 'kota' | 'kecamatan' | 'kelurahan';

/** [id, nama, children] — province → city/regency → district → sub-districts. */
type Kecamatan = [string, string, [string, string][]];
/**
 * Same layout one level up: the third element holds the city's districts. seedAll unpacks these
 * tuples by position, and id and name are both strings, so the compiler would not notice if they
 * were swapped.
 */
type Kota = [string, string, Kecamatan[]];
/**
 * The nesting depth is fixed by these types and matched by one loop per level in seedAll. A
 * sub-district is a plain pair because nothing lies below it; a further level would need a new
 * type and a new loop.
 */
type Provinsi = [string, string, Kota[]];

/**
 * Each id begins with the id of its parent, as in 35, 3578, 357801, 3578011001. The levels share
 * one table, and their different lengths of 2, 4, 6 and 10 digits keep the ids distinct. Names do
 * not: Genteng is both a district and a sub-district in it, so refer to a region by id. The demo
 * outlets use ids from 3578 and 3515, which must stay here as long as they do.
 */
export const REGIONS: Provinsi[] = [
  [
    '35',
    'Jawa Timur',
    [
      [
        '3578',
        'Kota Surabaya',
        [
          ['357801', 'Genteng', [['3578011001', 'Ketabang'], ['3578011002', 'Kapasari'], ['3578011003', 'Embong Kaliasin'], ['3578011004', 'Peneleh'], ['3578011005', 'Genteng']]],
          ['357802', 'Tegalsari', [['3578021001', 'Kedungdoro'], ['3578021002', 'Keputran'], ['3578021003', 'Wonorejo'], ['3578021004', 'Dr. Soetomo'], ['3578021005', 'Tegalsari']]],
          ['357803', 'Gubeng', [['3578031001', 'Gubeng'], ['3578031002', 'Airlangga'], ['3578031003', 'Kertajaya'], ['3578031004', 'Pucang Sewu'], ['3578031005', 'Baratajaya'], ['3578031006', 'Mojo']]],
          ['357804', 'Bubutan', [['3578041001', 'Alun-alun Contong'], ['3578041002', 'Bubutan'], ['3578041003', 'Gundih'], ['3578041004', 'Jepara'], ['3578041005', 'Tembok Dukuh']]],
          ['357805', 'Wonokromo', [['3578051001', 'Darmo'], ['3578051002', 'Jagir'], ['3578051003', 'Ngagel'], ['3578051004', 'Ngagelrejo'], ['3578051005', 'Sawunggaling'], ['3578051006', 'Wonokromo']]],
        ],
      ],
      [
        '3515',
        'Kabupaten Sidoarjo',
        [
          ['351501', 'Sidoarjo', [['3515011001', 'Sidokare'], ['3515011002', 'Lemahputro'], ['3515011003', 'Magersari']]],
          ['351502', 'Waru', [['3515021001', 'Waru'], ['3515021002', 'Kureksari'], ['3515021003', 'Tambakrejo']]],
          ['351503', 'Buduran', [['3515031001', 'Buduran'], ['3515031002', 'Sidokepung']]],
        ],
      ],
      [
        '3525',
        'Kabupaten Gresik',
        [
          ['352501', 'Gresik', [['3525011001', 'Bedilan'], ['3525011002', 'Kemuteran'], ['3525011003', 'Pekelingan']]],
          ['352502', 'Kebomas', [['3525021001', 'Randuagung'], ['3525021002', 'Kembangan']]],
        ],
      ],
    ],
  ],
  [
    '33',
    'Jawa Tengah',
    [
      [
        '3374',
        'Kota Semarang',
        [
          ['337401', 'Semarang Tengah', [['3374011001', 'Sekayu'], ['3374011002', 'Pekunden'], ['3374011003', 'Kembangsari']]],
          ['337402', 'Candisari', [['3374021001', 'Jatingaleh'], ['3374021002', 'Karanganyar Gunung']]],
        ],
      ],
    ],
  ],
  [
    '31',
    'DKI Jakarta',
    [
      [
        '3171',
        'Kota Jakarta Pusat',
        [
          ['317101', 'Gambir', [['3171011001', 'Gambir'], ['3171011002', 'Cideng'], ['3171011003', 'Petojo Utara']]],
          ['317102', 'Menteng', [['3171021001', 'Menteng'], ['3171021002', 'Cikini'], ['3171021003', 'Gondangdia']]],
        ],
      ],
    ],
  ],
];

/**
 * The kota ids must exist in REGIONS; each becomes one row in sales_area_kota. They are the three
 * cities and regencies listed under province 35, while those of 33 and 31 stay outside the area.
 * The three demo employees are assigned to this id.
 */
export const SALES_AREA = { id: 'SA-JTM', nama: 'Jawa Timur - Surabaya Raya', kota: ['3578', '3515', '3525'] };

/** A master list entry: [id, nama] or [id, nama, parent id]. */
type Entry = [string, string, string?];

/**
 * Ids are unique only within their own list: '11' is both a subKategori and a keterangan. The
 * third element points into another list, from subKategori to kategori and from keterangan to
 * statusToko. The order of the entries is the order stored in urut, so inserting one in the middle
 * shifts those after it. CUSTOMERS and the seeded visit reports use these ids directly.
 */
export const MASTER: Record<string, Entry[]> = {
  kategori: [['1', 'Project'], ['2', 'Retail'], ['3', 'Distributor']],
  subKategori: [
    ['11', 'Perumahan', '1'],
    ['12', 'Gedung Komersial', '1'],
    ['13', 'Proyek Pemerintah', '1'],
    ['21', 'Toko Bangunan', '2'],
    ['22', 'Toko Besi', '2'],
    ['23', 'Toko Keramik', '2'],
    ['31', 'Distributor Utama', '3'],
    ['32', 'Sub Distributor', '3'],
  ],
  tahapan: [['1', 'Perencanaan'], ['2', 'Tender'], ['3', 'Konstruksi'], ['4', 'Finishing']],
  statusPenawaran: [['1', 'Belum Penawaran'], ['2', 'Sudah Penawaran'], ['3', 'Negosiasi'], ['4', 'Deal'], ['5', 'Batal']],
  matprom: [['1', 'Brosur'], ['2', 'Banner'], ['3', 'Katalog Produk'], ['4', 'Sampel Papan'], ['5', 'Kaos'], ['6', 'Topi'], ['7', 'Kalender']],
  statusToko: [['1', 'Aktif'], ['2', 'Tidak Aktif'], ['3', 'Prospek']],
  keterangan: [
    ['11', 'Rutin Order', '1'],
    ['12', 'Order Musiman', '1'],
    ['21', 'Tutup', '2'],
    ['22', 'Pindah Lokasi', '2'],
    ['23', 'Beralih Produk', '2'],
    ['31', 'Baru Buka', '3'],
    ['32', 'Belum Pernah Order', '3'],
  ],
  custLabel: [['1', 'Pusat'], ['2', 'Cabang'], ['3', 'Gudang'], ['4', 'Outlet']],
};

/** Suppliers and workers: [id, nama, province id, phone]. */
export const PEMASOK: [string, string, string, string][] = [
  ['1', 'PT Surya Bangun Distribusi', '35', '0315311001'],
  ['2', 'CV Mitra Papan Jatim', '35', '0315311002'],
  ['3', 'UD Sumber Rejeki Material', '35', '0315311003'],
  ['4', 'CV Semarang Board Center', '33', '0248311004'],
  ['5', 'PT Jaya Makmur Sentosa', '31', '0213511005'],
];

/**
 * Same layout as the suppliers, with ids that start again at '1'. The seeded outlets and visits
 * copy the id and name of the first two entries, so a renamed entry has to be changed there too.
 */
export const PENGERJA: [string, string, string, string][] = [
  ['1', 'Pak Slamet (Tukang Gipsum)', '35', '081331100001'],
  ['2', 'Pak Budi (Aplikator Papan)', '35', '081331100002'],
  ['3', 'Tim Karya Interior', '35', '081331100003'],
  ['4', 'Pak Joko (Tukang Plafon)', '33', '081331100004'],
  ['5', 'CV Aplikator Ibukota', '31', '081331100005'],
];
