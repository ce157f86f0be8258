/*
 * Holds the SQLite schema as an ordered list of SQL scripts and brings a connection's database up
 * to the end of that list. The position in the list is the version: the script at index 0 takes a
 * database from version 0 to 1, so scripts can be appended but not reordered or removed. The
 * statements elsewhere in the storage rely on the result, such as the unique index on device and
 * sample time that the ON CONFLICT clause of the sample insert names. The connection is opened
 * first, then migrated, and handed to its users after that.
 */
import type Database from 'better-sqlite3';

/**
 * Schema history. Each entry runs once, in order, inside a transaction; the database's
 * user_version records how many have run. Never edit an entry that has shipped: add one.
 */
export const migrations: readonly string[] = [
  // 1: people, sessions, reference lists, customers, visits, orders, tracking.
  `
  CREATE TABLE sales_area (
    id TEXT PRIMARY KEY,
    nama TEXT NOT NULL
  );
  CREATE TABLE karyawan (
    id TEXT PRIMARY KEY,
    nama TEXT NOT NULL,
    email TEXT NOT NULL,
    ponsel TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    reset_password_hash TEXT,
    reset_expires_at TEXT,
    jabatan_id TEXT NOT NULL,
    jabatan TEXT NOT NULL,
    divisi_id TEXT NOT NULL,
    divisi TEXT NOT NULL,
    jeniskelamin TEXT NOT NULL DEFAULT '',
    tempatlahir TEXT NOT NULL DEFAULT '',
    tgllahir TEXT NOT NULL DEFAULT '',
    agama TEXT NOT NULL DEFAULT '',
    noidentitas TEXT NOT NULL DEFAULT '',
    admin TEXT NOT NULL DEFAULT '0',
    atasan_id TEXT REFERENCES karyawan(id),
    sales_area_id TEXT REFERENCES sales_area(id),
    logout_time TEXT NOT NULL DEFAULT '17:00:00',
    delay TEXT NOT NULL DEFAULT '5',
    radius TEXT NOT NULL DEFAULT '100',
    radius_manual TEXT NOT NULL DEFAULT '300',
    img_quality_kunjungan TEXT NOT NULL DEFAULT '40',
    img_quality_toko TEXT NOT NULL DEFAULT '40',
    allowed_menu TEXT NOT NULL DEFAULT '[]',
    last_login TEXT NOT NULL DEFAULT '',
    last_logout TEXT NOT NULL DEFAULT '',
    ip TEXT NOT NULL DEFAULT ''
  );
  CREATE UNIQUE INDEX karyawan_email ON karyawan(lower(email));
  CREATE UNIQUE INDEX karyawan_ponsel ON karyawan(ponsel);

  CREATE TABLE session (
    id TEXT PRIMARY KEY,
    karyawan_id TEXT NOT NULL REFERENCES karyawan(id),
    device_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL,
    ended_at TEXT
  );
  CREATE INDEX session_karyawan ON session(karyawan_id);

  CREATE TABLE region (
    id TEXT PRIMARY KEY,
    level TEXT NOT NULL CHECK (level IN ('provinsi', 'kota', 'kecamatan', 'kelurahan')),
    nama TEXT NOT NULL,
    parent_id TEXT REFERENCES region(id)
  );
  CREATE INDEX region_parent ON region(level, parent_id);

  CREATE TABLE sales_area_kota (
    sales_area_id TEXT NOT NULL REFERENCES sales_area(id),
    kota_id TEXT NOT NULL REFERENCES region(id),
    PRIMARY KEY (sales_area_id, kota_id)
  );

  -- Reference lists of the master data picker, one kind per "jenis".
  CREATE TABLE master (
    jenis TEXT NOT NULL,
    id TEXT NOT NULL,
    nama TEXT NOT NULL,
    parent_id TEXT NOT NULL DEFAULT '',
    provinsi_id TEXT NOT NULL DEFAULT '',
    telp TEXT NOT NULL DEFAULT '',
    urut INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (jenis, id)
  );

  CREATE TABLE customer (
    id TEXT PRIMARY KEY,
    nama TEXT NOT NULL,
    kategori_id TEXT NOT NULL DEFAULT '',
    subkategori_id TEXT NOT NULL DEFAULT '',
    statustoko_id TEXT NOT NULL DEFAULT '',
    keterangan_id TEXT NOT NULL DEFAULT '',
    userbuat_id TEXT NOT NULL REFERENCES karyawan(id),
    create_at TEXT NOT NULL
  );

  CREATE TABLE customer_detail (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cust_id TEXT NOT NULL REFERENCES customer(id),
    cust_label_id TEXT NOT NULL,
    label_no TEXT NOT NULL,
    provinsi_id TEXT NOT NULL REFERENCES region(id),
    kota_id TEXT NOT NULL REFERENCES region(id),
    kecamatan_id TEXT NOT NULL REFERENCES region(id),
    kelurahan_id TEXT NOT NULL DEFAULT '',
    alamat TEXT NOT NULL,
    owner TEXT NOT NULL DEFAULT '',
    telp_owner TEXT NOT NULL DEFAULT '',
    pic TEXT NOT NULL DEFAULT '',
    telp_pic TEXT NOT NULL DEFAULT '',
    telp_toko TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    userbuat_id TEXT NOT NULL REFERENCES karyawan(id),
    create_at TEXT NOT NULL,
    approve TEXT NOT NULL DEFAULT '0' CHECK (approve IN ('0', '1', '2')),
    userapprove_id TEXT,
    approve_at TEXT
  );
  CREATE INDEX customer_detail_cust ON customer_detail(cust_id);

  CREATE TABLE customer_detail_foto (
    cust_detail_id INTEGER NOT NULL REFERENCES customer_detail(id),
    urut INTEGER NOT NULL,
    foto TEXT NOT NULL,
    PRIMARY KEY (cust_detail_id, urut)
  );
  -- Suppliers ("pemasok") and workers ("pengerja") serving an outlet.
  CREATE TABLE customer_detail_mitra (
    cust_detail_id INTEGER NOT NULL REFERENCES customer_detail(id),
    jenis TEXT NOT NULL CHECK (jenis IN ('pemasok', 'pengerja')),
    urut INTEGER NOT NULL,
    mitra_id TEXT NOT NULL,
    nama TEXT NOT NULL,
    PRIMARY KEY (cust_detail_id, jenis, urut)
  );

  CREATE TABLE kunjungan (
    nomor TEXT PRIMARY KEY,
    karyawan_id TEXT NOT NULL REFERENCES karyawan(id),
    kunjungan_lainnya TEXT NOT NULL DEFAULT '0',
    kdcust TEXT NOT NULL DEFAULT '',
    cust_detail_id TEXT NOT NULL DEFAULT '',
    custnama TEXT NOT NULL,
    tgl TEXT NOT NULL,
    tgl_app TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    foto TEXT NOT NULL,
    version TEXT NOT NULL DEFAULT '',
    tglout TEXT NOT NULL DEFAULT '',
    tglout_app TEXT NOT NULL DEFAULT '',
    latitude_out TEXT NOT NULL DEFAULT '',
    longitude_out TEXT NOT NULL DEFAULT '',
    fotoout TEXT NOT NULL DEFAULT '',
    version_out TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX kunjungan_karyawan_tgl ON kunjungan(karyawan_id, tgl);

  -- The visit report; one per visit, replaced on every save.
  CREATE TABLE kunjungan_detail (
    nomor TEXT PRIMARY KEY REFERENCES kunjungan(nomor),
    kategori_id TEXT NOT NULL DEFAULT '',
    subkategori_id TEXT NOT NULL DEFAULT '',
    tahapan_id TEXT NOT NULL DEFAULT '',
    statuspenawaran_id TEXT NOT NULL DEFAULT '',
    po TEXT NOT NULL DEFAULT '',
    rmx TEXT NOT NULL DEFAULT '',
    kompetitor TEXT NOT NULL DEFAULT '',
    note_kunjungan TEXT NOT NULL DEFAULT '',
    action_plan TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL
  );
  -- Promotion materials, suppliers and workers recorded with a visit report.
  CREATE TABLE kunjungan_item (
    nomor TEXT NOT NULL REFERENCES kunjungan(nomor),
    jenis TEXT NOT NULL CHECK (jenis IN ('matprom', 'pemasok', 'pengerja')),
    urut INTEGER NOT NULL,
    item_id TEXT NOT NULL,
    nama TEXT NOT NULL,
    PRIMARY KEY (nomor, jenis, urut)
  );

  -- Orders taken without a visit.
  CREATE TABLE po_nonvisit (
    nomor TEXT PRIMARY KEY,
    karyawan_id TEXT NOT NULL REFERENCES karyawan(id),
    kdcust TEXT NOT NULL,
    cust_detail_id TEXT NOT NULL,
    custnama TEXT NOT NULL,
    tgl TEXT NOT NULL,
    tgl_app TEXT NOT NULL,
    version TEXT NOT NULL DEFAULT '',
    po TEXT NOT NULL,
    approve TEXT NOT NULL DEFAULT '0' CHECK (approve IN ('0', '1', '2'))
  );
  CREATE INDEX po_nonvisit_karyawan_tgl ON po_nonvisit(karyawan_id, tgl);

  -- Photos of visit reports and of orders, keyed by the document number.
  CREATE TABLE dokumen_foto (
    nomor TEXT NOT NULL,
    urut INTEGER NOT NULL,
    foto TEXT NOT NULL,
    PRIMARY KEY (nomor, urut)
  );

  CREATE TABLE counter (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );

  CREATE TABLE tracking_device (
    id TEXT PRIMARY KEY,
    device_uid TEXT NOT NULL,
    karyawan_id TEXT NOT NULL REFERENCES karyawan(id),
    device_desc TEXT NOT NULL DEFAULT '',
    trackgroup_name TEXT NOT NULL DEFAULT '',
    registered_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX tracking_device_uid ON tracking_device(device_uid, karyawan_id);

  CREATE TABLE tracking_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id TEXT NOT NULL REFERENCES tracking_device(id),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    duration INTEGER NOT NULL,
    sample_clock TEXT NOT NULL,
    sample_time TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX tracking_log_device_time ON tracking_log(device_id, sample_time);
  `,
  // 2: the answers of stored saves, so that a save sent again after its reply was lost is
  // answered as the first one was; the last saved report's fingerprint likewise.
  `
  CREATE TABLE write_receipt (
    karyawan_id TEXT NOT NULL REFERENCES karyawan(id),
    operation TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (karyawan_id, operation, fingerprint)
  );
  CREATE INDEX write_receipt_created ON write_receipt(created_at);
  ALTER TABLE kunjungan_detail ADD COLUMN fingerprint TEXT NOT NULL DEFAULT '';
  `,
  // 3: each employee's tracking coverage per day, as their phone reported it.
  `
  CREATE TABLE tracking_coverage (
    karyawan_id TEXT NOT NULL REFERENCES karyawan(id),
    tanggal TEXT NOT NULL,
    persen INTEGER NOT NULL,
    jeda TEXT NOT NULL,
    device_id TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (karyawan_id, tanggal)
  );
  `,
  // 4: photos leave the rows for the photo store; a photo column then holds the photo's key
  // (64 hex digits). Only keys are indexed (a row from before keeps its base64 text until it
  // is moved at start-up), so that the sweep of orphans finds whether a row names a photo.
  `
  CREATE INDEX kunjungan_foto_key ON kunjungan(foto) WHERE length(foto) = 64;
  CREATE INDEX kunjungan_fotoout_key ON kunjungan(fotoout) WHERE length(fotoout) = 64;
  CREATE INDEX dokumen_foto_key ON dokumen_foto(foto) WHERE length(foto) = 64;
  CREATE INDEX customer_detail_foto_key ON customer_detail_foto(foto) WHERE length(foto) = 64;
  `,
  // 5: a tracking sample is stored once per device and sample time (a resend adds nothing),
  // with the phone's offset from UTC and the time in UTC when the phone sent one.
  `
  DELETE FROM tracking_log WHERE id NOT IN (SELECT MIN(id) FROM tracking_log GROUP BY device_id, sample_time);
  DROP INDEX tracking_log_device_time;
  CREATE UNIQUE INDEX tracking_log_device_time ON tracking_log(device_id, sample_time);
  ALTER TABLE tracking_log ADD COLUMN sample_offset TEXT NOT NULL DEFAULT '';
  ALTER TABLE tracking_log ADD COLUMN sample_utc TEXT;
  `,
];

/**
 * Runs on every open, for the main thread's connection and for each operation worker's. Once the
 * database is at the last version the call reads one number and returns, so repeating it costs
 * next to nothing. It works synchronously and lets errors through, so openDatabase returns no
 * connection when a script fails.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A database can be ahead of the list when a server with more entries has opened it before.
  // Without this check the loop would simply not run, and the statements would go to tables whose
  // shape this code does not know. Equality is the normal up-to-date case and passes.
  if (current > migrations.length) {
    // Thrown before anything is written, so the database is left as it was found.
    throw new Error(`Database schema version ${current} is newer than this server (${migrations.length})`);
  }
  // The version doubles as the index of the next script. With five entries and a database at
  // version 3, the loop runs migrations[3] and migrations[4] and leaves the version at 5. At
  // version 5 the body does not run at all.
  for (let v = current; v < migrations.length; v++) {
    // One transaction per entry, not one around the whole loop: if migrations[4] fails, the work
    // of migrations[3] is already committed and the version stays at 4, so the next open resumes
    // with the failed entry. db.transaction only wraps the function; the call at the end runs it,
    // commits when it returns and rolls back when it throws.
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
