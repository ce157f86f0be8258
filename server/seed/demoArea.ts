import type Database from 'better-sqlite3';

import { REGIONS } from './referenceData';

// The rest of the demo sales area: every district of Surabaya and Sidoarjo, Sidoarjo with about
// two thousand villages (a regency-sized list for the pickers), and master lists long enough to
// scroll and search. Ids already seeded by the reference data are left as they are.

/** The districts of Kota Surabaya, by their official order. */
const SURABAYA_DISTRICTS = [
  'Genteng', 'Tegalsari', 'Gubeng', 'Bubutan', 'Wonokromo', 'Simokerto', 'Pabean Cantian', 'Semampir', 'Krembangan', 'Kenjeran',
  'Bulak', 'Tambaksari', 'Sukolilo', 'Mulyorejo', 'Rungkut', 'Tenggilis Mejoyo', 'Gunung Anyar', 'Sawahan', 'Wonocolo', 'Wiyung',
  'Karangpilang', 'Jambangan', 'Gayungan', 'Dukuh Pakis', 'Lakarsantri', 'Sambikerep', 'Benowo', 'Pakal', 'Asemrowo',
  'Sukomanunggal', 'Tandes',
];

/** The districts of Kabupaten Sidoarjo; the first three are in the reference data already. */
const SIDOARJO_DISTRICTS = [
  'Sidoarjo', 'Waru', 'Buduran', 'Candi', 'Porong', 'Krembung', 'Tulangan', 'Tanggulangin', 'Jabon', 'Krian', 'Balongbendo',
  'Wonoayu', 'Tarik', 'Prambon', 'Taman', 'Gedangan', 'Sedati', 'Sukodono',
];

const SIDOARJO_VILLAGES_PER_DISTRICT = 112;
const SURABAYA_VILLAGES_PER_DISTRICT = 5;

const STEMS = ['Sumber', 'Kedung', 'Tanjung', 'Karang', 'Wono', 'Banyu', 'Sido', 'Tambak', 'Jati', 'Ngampel', 'Pandan', 'Kali', 'Gedang', 'Sugih', 'Tegal', 'Sari', 'Bringin', 'Kebon'];
const ENDINGS = ['rejo', 'sari', 'asri', 'mulyo', 'agung', 'kerto', 'makmur', 'waru', 'jaya', 'harjo', 'anom', 'kidul', 'lor', 'wetan', 'kulon', 'dadi'];

/** Village names in the local manner ("Sumberrejo", "Kedungsari Kidul"), distinct within a district. */
export function villageNames(count: number, offset: number): string[] {
  const names: string[] = [];
  const combos = STEMS.length * ENDINGS.length;
  for (let i = 0; names.length < count; i++) {
    const k = (i * 7 + offset * 31) % combos;
    const base = STEMS[Math.floor(k / ENDINGS.length)] + ENDINGS[k % ENDINGS.length];
    const round = Math.floor(i / combos);
    names.push(round === 0 ? base : `${base} ${['Kidul', 'Lor', 'Wetan', 'Kulon'][round - 1] ?? round + 1}`);
  }
  return names;
}

const PEMASOK_EXTRA = ['PT', 'CV', 'UD', 'Toko'];
const PEMASOK_WORDS = ['Sumber Makmur', 'Cahaya Abadi', 'Sinar Terang', 'Mega Bangun', 'Berkah Jaya', 'Mitra Sejati', 'Karya Utama', 'Putra Mandiri', 'Rejeki Lancar', 'Bintang Timur', 'Anugerah Sentosa', 'Gemilang Papan'];
const PENGERJA_NAMES = ['Agus', 'Bambang', 'Darmaji', 'Eko', 'Fajar', 'Gunawan', 'Heri', 'Imam', 'Jono', 'Kusno', 'Lukman', 'Marno', 'Nur', 'Paijo', 'Rudi', 'Sugeng', 'Tono', 'Wahyu'];
const PENGERJA_TRADES = ['Tukang Gipsum', 'Aplikator Papan', 'Tukang Plafon', 'Tukang Partisi'];

export function seedDemoArea(db: Database.Database): void {
  const insRegion = db.prepare('INSERT OR IGNORE INTO region (id, level, nama, parent_id) VALUES (?, ?, ?, ?)');
  const existingDistricts = new Map<string, string>();
  for (const [, , kotas] of REGIONS) for (const [kid, , kecs] of kotas) for (const [cid, cnama] of kecs) existingDistricts.set(`${kid}:${cnama}`, cid);

  const addDistricts = (kotaId: string, names: string[], villages: number) => {
    names.forEach((nama, i) => {
      const known = existingDistricts.get(`${kotaId}:${nama}`);
      const districtId = known ?? `${kotaId}${String(i + 1).padStart(2, '0')}`;
      if (!known) insRegion.run(districtId, 'kecamatan', nama, kotaId);
      // Villages of a known district keep their ids; new ones are numbered after them.
      villageNames(villages, i).forEach((v, j) => insRegion.run(`${districtId}${2000 + j + 1}`, 'kelurahan', v, districtId));
    });
  };
  addDistricts('3578', SURABAYA_DISTRICTS, SURABAYA_VILLAGES_PER_DISTRICT);
  addDistricts('3515', SIDOARJO_DISTRICTS, SIDOARJO_VILLAGES_PER_DISTRICT);

  const insMaster = db.prepare('INSERT OR IGNORE INTO master (jenis, id, nama, parent_id, provinsi_id, telp, urut) VALUES (?, ?, ?, ?, ?, ?, ?)');
  let n = 0;
  for (const word of PEMASOK_WORDS) {
    for (const form of PEMASOK_EXTRA) {
      n += 1;
      const id = String(100 + n);
      insMaster.run('pemasok', id, `${form} ${word}`, '', '35', `03153${String(1000 + n).padStart(5, '0')}`, 100 + n);
    }
  }
  n = 0;
  for (const name of PENGERJA_NAMES) {
    for (const trade of PENGERJA_TRADES.slice(0, 3)) {
      n += 1;
      insMaster.run('pengerja', String(100 + n), `Pak ${name} (${trade})`, '', '35', `0813311${String(n).padStart(5, '0')}`, 100 + n);
    }
  }
  const matprom = ['Stiker', 'Pulpen', 'Payung', 'Mug', 'Jam Dinding', 'Rompi', 'Spanduk', 'Poster', 'Flyer', 'Buku Panduan Pemasangan', 'Gantungan Kunci', 'Tas Kain', 'Display Rak'];
  matprom.forEach((nama, i) => insMaster.run('matprom', String(100 + i + 1), nama, '', '', '', 100 + i + 1));
}
