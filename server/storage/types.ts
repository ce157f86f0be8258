import type pg from 'pg';

import type { ServerConfig } from '../config';

/**
 * What the operations keep and read, in whole transactions: every method is one transaction of
 * its own (a read sees one moment, a write commits all of itself or nothing), so an operation
 * never holds a transaction open across its own awaits (a photo upload, a password hash).
 *
 * Two implementations: SQLite in DATA_DIR (the default, embedded; its operation workers read on
 * connections of their own and hand their writes to one writer that commits them in groups) and
 * PostgreSQL (DATABASE_URL=postgres://…), for a company running several instances on one
 * database. The rows are the same on both; see storage/queries for the statements.
 */
export interface Storage {
  readonly kind: 'sqlite' | 'postgres';
  readonly sessions: SessionStore;
  readonly employees: EmployeeStore;
  readonly reference: ReferenceStore;
  readonly outlets: OutletStore;
  readonly visits: VisitStore;
  readonly reports: ReportStore;
  readonly orders: OrderStore;
  readonly tracking: TrackingStore;
  readonly photoRows: PhotoRowStore;
  /** Seeds a new database with the demo office; false when it already holds employees. */
  seed(config: Pick<ServerConfig, 'demoPassword' | 'demoDeviceId'>, now: Date): Promise<boolean>;
  /** Registers the demo device for each demo employee who still exists (at every start). */
  ensureDemoDevice(deviceUid: string, now: Date): Promise<void>;
  /**
   * PostgreSQL's connections, for what the instances on one database share beside the rows (the
   * sign-in limits, the mail queue); undefined on SQLite, where one process serves.
   */
  readonly pool?: pg.Pool;
  /** How operation workers reach the same storage from their threads. */
  readonly workers: WorkerLink;
  /** Regular upkeep the server runs on a worker now and then (SQLite's checkpoint); null for none. */
  readonly upkeep: StorageUpkeep | null;
  close(): Promise<void>;
}

export interface WorkerLink {
  /** Plain data a worker opens its own storage with (copied to the worker). */
  readonly data: unknown;
  /** On the main thread: runs a write a worker handed on (SQLite's one writer, on a thread of its own). */
  runHandedWrite(name: string, args: unknown[]): Promise<unknown>;
  /** A worker thread stopped (it may have held the write turn). */
  workerStopped(threadId: number): void;
}

export interface StorageUpkeep {
  /** Writes committed since start; the upkeep runs only after some. */
  writeCount(): number;
  /** Run on a worker's storage. */
  run(): void;
}

// ---- rows ----

/** An employee as stored. */
export interface Karyawan {
  id: string;
  nama: string;
  email: string;
  ponsel: string;
  password_hash: string;
  reset_password_hash: string | null;
  reset_expires_at: string | null;
  jabatan_id: string;
  jabatan: string;
  divisi_id: string;
  divisi: string;
  jeniskelamin: string;
  tempatlahir: string;
  tgllahir: string;
  agama: string;
  noidentitas: string;
  admin: string;
  atasan_id: string | null;
  sales_area_id: string | null;
  logout_time: string;
  delay: string;
  radius: string;
  radius_manual: string;
  img_quality_kunjungan: string;
  img_quality_toko: string;
  allowed_menu: string;
  last_login: string;
  last_logout: string;
  ip: string;
}

/** A mailed password, hashed, usable until `expires`. */
export interface MailedPassword {
  hash: string;
  expires: string;
}

export interface MasterRow {
  id: string;
  nama: string;
  parent_id: string;
  provinsi_id: string;
}

export interface RegionRow {
  id: string;
  level: string;
  nama: string;
  parent_id: string | null;
}

/** One outlet (customer detail) with the names of everything it refers to. */
export interface OutletRow {
  cust_detail_id: number;
  kdcust: string;
  custnama: string;
  label: string | null;
  label_no: string;
  kategori_id: string;
  subkategori_id: string;
  kategori: string | null;
  subkategori: string | null;
  statustoko: string | null;
  keterangan: string | null;
  provinsi_id: string;
  kota_id: string;
  kecamatan_id: string;
  kelurahan_id: string;
  provinsi: string | null;
  kota: string | null;
  kecamatan: string | null;
  kelurahan: string | null;
  alamat: string;
  pic: string;
  telp_pic: string;
  owner: string;
  telp_owner: string;
  telp_toko: string;
  latitude: string;
  longitude: string;
  userbuat_id: string;
  nama_karyawan: string;
  create_at: string;
  approve: string;
}

/** A visit as lists read it: every column but the two photos. */
export interface KunjunganListRow {
  nomor: string;
  karyawan_id: string;
  nama_karyawan: string;
  kunjungan_lainnya: string;
  kdcust: string;
  cust_detail_id: string;
  custnama: string;
  tgl: string;
  tgl_app: string;
  latitude: string;
  longitude: string;
  version: string;
  tglout: string;
  tglout_app: string;
  latitude_out: string;
  longitude_out: string;
  detail_updated_at: string | null;
  kategori_id: string;
  subkategori_id: string;
  kategori: string | null;
  subkategori: string | null;
}

/** A single visit: with the keys of its check-in and check-out photos. */
export interface KunjunganRow extends KunjunganListRow {
  foto: string;
  fotoout: string;
}

export interface ReportDetailRow {
  nomor: string;
  kategori_id: string;
  subkategori_id: string;
  tahapan_id: string;
  statuspenawaran_id: string;
  kategori: string;
  subkategori: string;
  tahapan: string;
  statuspenawaran: string;
  po: string;
  rmx: string;
  kompetitor: string;
  note_kunjungan: string;
  action_plan: string;
  updated_at: string;
}

export interface OrderListRow {
  nomor: string;
  tgl: string;
  tgl_app: string;
  kdcust: string;
  cust_detail_id: string;
  custnama: string;
  po: string;
  approve: string;
}

export interface TrackingDeviceRow {
  id: string;
  device_desc: string;
  trackgroup_name: string;
}

export interface CoverageDayRow {
  tanggal: string;
  persen: number;
  jeda: string;
}

/** An item of a list kept with a row: a supplier, a worker, a promotion material. */
export interface NamedItem {
  id: string;
  nama: string;
}

// ---- writes' inputs ----

/**
 * A save that is answered once per request: the same employee sending the same operation with the
 * same fields again (its reply lost) gets the first save's result instead of a second save.
 */
export interface Receipt {
  karyawanId: string;
  operation: string;
  /** A digest of every field but the session id (storage/receipts.ts requestFingerprint). */
  fingerprint: string;
  /** The server's clock at the call, in ms. */
  at: number;
}

/** What identifies one check-in as the phone sent it: the employee, the place and the phone's time. */
export type CheckInKey =
  | { karyawanId: string; tglApp: string; lainnya: false; kdcust: string; custDetailId: string }
  | { karyawanId: string; tglApp: string; lainnya: true; custnama: string };

/** A check-in's row, decoded and checked; `at` is the server's time of the call (ms). */
export interface CheckInRow {
  key: CheckInKey;
  at: number;
  kdcust: string;
  custDetailId: string;
  custnama: string;
  latitude: number;
  longitude: number;
  /** The photo's key in the photo store. */
  foto: string;
  version: string;
}

export type CheckInResult = { nomor: string } | { stillOpen: { nomor: string; custnama: string } };

export interface CheckOutRow {
  nomor: string;
  at: number;
  tgloutApp: string;
  latitude: number;
  longitude: number;
  fotoout: string;
  version: string;
}

export interface ReportInput {
  nomor: string;
  kategoriId: string;
  subkategoriId: string;
  tahapanId: string;
  statusId: string;
  po: string;
  rmx: string;
  kompetitor: string;
  note: string;
  plan: string;
  matprom: NamedItem[];
  pemasok: NamedItem[];
  pengerja: NamedItem[];
  photoKeys: string[];
  /** The request's fingerprint: the report as it stands is not saved again. */
  fingerprint: string;
  at: number;
}

export interface OrderInput {
  karyawanId: string;
  kdcust: string;
  custDetailId: string;
  custnama: string;
  tglApp: string;
  version: string;
  po: string;
  photoKeys: string[];
  at: number;
}

export type OrderChange = 'changed' | 'not-found' | 'processed';

export interface OutletInput {
  cust_label_id: string;
  label_no: string;
  provinsi_id: string;
  kota_id: string;
  kecamatan_id: string;
  kelurahan_id: string;
  alamat: string;
  owner: string;
  telp_owner: string;
  pic: string;
  telp_pic: string;
  telp_toko: string;
  latitude: string;
  longitude: string;
  /** Keys of the outlet's photos, stored before the outlet is committed. */
  photoKeys: string[];
  pemasok: NamedItem[];
  pengerja: NamedItem[];
  userbuatId: string;
  at: number;
}

export interface CustomerInput {
  nama: string;
  kategoriId: string;
  subkategoriId: string;
  statustokoId: string;
  keteranganId: string;
  outlet: OutletInput;
}

export type SavedOutlet = { id: string; cust_detail_id: string } | { refused: 'label-taken' };

export interface TrackingSample {
  deviceId: string;
  latitude: number;
  longitude: number;
  duration: number;
  clock: string;
  local: string;
  offset: string;
  utc: string | null;
  at: number;
}

export interface CoverageInput {
  karyawanId: string;
  tanggal: string;
  persen: number;
  /** The gaps as JSON text. */
  jeda: string;
  deviceId: string;
  at: number;
}

/** A photo column: where a photo's key (or, in rows from before the photo store, its base64) is. */
export type PhotoColumn =
  | { table: 'kunjungan'; column: 'foto' }
  | { table: 'kunjungan'; column: 'fotoout' }
  | { table: 'dokumen_foto'; column: 'foto' }
  | { table: 'customer_detail_foto'; column: 'foto' };

export interface PhotoInRow {
  rid: number;
  value: string;
}

// ---- the stores ----

export interface SessionStore {
  /**
   * The employee id of a live session, or null when the id is unknown, ended or idle for longer
   * than `idleHours` (then it is ended). A live session's last-seen time moves forward in the
   * database (at most once a minute), so that it stays alive on every instance.
   */
  touch(sessionId: string, now: Date, idleHours: number): Promise<string | null>;
  /** Opens a session after a sign-in, records the sign-in's time and address; answers the id. */
  signIn(karyawanId: string, ip: string, now: Date, idleHours: number): Promise<string>;
  /** Ends the session, recording the sign-out's time and address (and the device when new). */
  signOut(sessionId: string, karyawanId: string, change: { deviceId: string | null; ip: string; lastLogout: string }, now: Date): Promise<void>;
  /** Records a session's device and the employee's address, whichever is given. */
  refresh(sessionId: string, karyawanId: string, change: { deviceId: string | null; ip: string | null }): Promise<void>;
  /** The device id recorded for a session ("" when none). */
  device(sessionId: string): Promise<string>;
}

export interface EmployeeStore {
  get(id: string): Promise<Karyawan | undefined>;
  byEmail(email: string): Promise<Karyawan | undefined>;
  /** By phone number, normalised (normalisePhone). */
  byPhone(phone: string): Promise<Karyawan | undefined>;
  /** Ids of the employees reporting to `supervisorId`, by name. */
  members(supervisorId: string): Promise<{ id: string; nama: string }[]>;
  /** A mailed password used for the first time becomes the password; every session ends. */
  adoptMailedPassword(karyawanId: string, hash: string, now: Date): Promise<void>;
  /** Adds a mailed password unless `max` live ones are held already; whether it was added. */
  addMailedPassword(karyawanId: string, entry: MailedPassword, max: number, now: Date): Promise<boolean>;
  /** A new password; every other session of the employee ends. */
  changePassword(karyawanId: string, hash: string, keepSessionId: string, now: Date): Promise<void>;
  /** false when another employee has the address (case aside). */
  changeEmail(karyawanId: string, email: string): Promise<boolean>;
  /** false when another employee has the number. */
  changePhone(karyawanId: string, phone: string): Promise<boolean>;
}

export interface ReferenceStore {
  master(jenis: string, id: string): Promise<MasterRow | undefined>;
  region(id: string): Promise<RegionRow | undefined>;
  /** A reference list, optionally by parent or province and by a part of the name (lower case). */
  masterList(query: { jenis: string; parentId?: string; provinsiId?: string; search: string }): Promise<{ id: string; nama: string; telp: string; provinsi_id: string }[]>;
  /** Regions of a level, optionally under a parent, within the cities `areaKota` (for provinces: theirs), by name. */
  regionList(query: { level: string; parentId?: string; areaKota?: string[]; search: string }): Promise<{ id: string; nama: string }[]>;
  /** Ids of the cities (kota) of a sales area. */
  areaKota(salesAreaId: string | null): Promise<string[]>;
}

export interface OutletStore {
  get(custDetailId: string): Promise<OutletRow | undefined>;
  /**
   * Outlets the employee may visit or order for: approved outlets in the employee's sales area,
   * and the employee's own outlets still waiting for approval. Rejected outlets never show.
   */
  visitable(k: Karyawan): Promise<OutletRow[]>;
  /** Whether the outlet is one of `visitable`, without building the list. */
  isVisitable(k: Karyawan, outlet: Pick<OutletRow, 'cust_detail_id' | 'kota_id'>): Promise<boolean>;
  /** Entries made by `team` (in the cities `kota`, when given) in the given states, created within the days. */
  approvalList(query: { team: string[]; kota: string[] | null; states: string[]; from: string; to: string }): Promise<OutletRow[]>;
  photoKeys(custDetailId: number): Promise<string[]>;
  createCustomer(input: CustomerInput, receipt: Receipt): Promise<{ id: string; cust_detail_id: string }>;
  /** A further outlet of a customer; refused when a live outlet of it has the label and number. */
  addOutlet(custId: string, input: OutletInput, receipt: Receipt): Promise<SavedOutlet>;
  /**
   * A supervisor's decision on a pending entry. True when it is decided so now or was decided so
   * before by the same supervisor (the same decision again); false when it was decided otherwise.
   */
  decide(custDetailId: number, approve: '1' | '2', supervisorId: string, now: Date): Promise<boolean>;
}

export interface VisitStore {
  get(nomor: string): Promise<KunjunganRow | undefined>;
  /** The employee's open visit (checked in, not checked out), latest first. */
  open(karyawanId: string): Promise<KunjunganRow | undefined>;
  /** The employee's visits of the day (yyyy-MM-dd) and any still open, latest first. */
  ofDay(karyawanId: string, day: string): Promise<KunjunganRow[]>;
  /** Visits of the employees within the days (both included), latest first; without photos. */
  log(karyawanIds: string[], from: string, to: string): Promise<KunjunganListRow[]>;
  /**
   * Stores a check-in: the visit's number, that of the same check-in sent before included; or
   * the visit still open, when the employee has one (one open visit per employee).
   */
  checkIn(row: CheckInRow): Promise<CheckInResult>;
  /** Closes a visit that is still open; one already closed is left as it is. */
  checkOut(row: CheckOutRow): Promise<void>;
}

export interface ReportStore {
  detail(nomor: string): Promise<ReportDetailRow | undefined>;
  items(nomor: string, jenis: 'matprom' | 'pemasok' | 'pengerja'): Promise<NamedItem[]>;
  /** The employee of a visit or of an order without visit, by its number. */
  documentOwner(nomor: string): Promise<string | undefined>;
  /** Keys of a visit report's or an order's photos, in order. */
  photoKeys(nomor: string): Promise<string[]>;
  /** The fingerprint of the request that saved the report as it stands. */
  fingerprint(nomor: string): Promise<string | undefined>;
  /** Saves a visit report, replacing whatever was stored, unless it stands as sent already. */
  save(report: ReportInput): Promise<void>;
}

export interface OrderStore {
  list(karyawanId: string, from: string, to: string): Promise<OrderListRow[]>;
  /**
   * A new order. The same order sent again (by the employee and the phone's time) is answered with
   * the order it stored, its text replaced while still pending.
   */
  create(order: OrderInput, receipt: Receipt): Promise<{ nomor: string }>;
  /** Replaces a pending order of the employee's as a whole. */
  change(nomor: string, order: OrderInput): Promise<OrderChange>;
}

export interface TrackingStore {
  /** The employee's records of a device. */
  devices(deviceUid: string, karyawanId: string): Promise<TrackingDeviceRow[]>;
  /**
   * The demo's registration of an unknown device: once the employee has `max` such records, the
   * oldest of them is handed to the new id instead of adding one more. `keepUid` never counts.
   */
  registerDemoDevice(deviceUid: string, karyawanId: string, nama: string, keepUid: string, max: number, now: Date): Promise<void>;
  /** A device record by its id. */
  device(id: string): Promise<{ id: string; karyawan_id: string } | undefined>;
  /** Stores a sample once per device and sample time: a resend adds nothing. */
  saveSample(sample: TrackingSample): Promise<void>;
  /** One day's coverage of an employee; a later report of the same day replaces it. */
  saveCoverage(input: CoverageInput): Promise<void>;
  coverage(karyawanId: string, since: string): Promise<CoverageDayRow[]>;
}

export interface PhotoRowStore {
  /** Rows after `after` whose photo column still holds a photo's text rather than its key. */
  unmoved(where: PhotoColumn, after: number, limit: number): Promise<PhotoInRow[]>;
  /** Gives each row its photo's key, where it still holds that text; answers the rows changed. */
  setKeys(where: PhotoColumn, rows: (PhotoInRow & { key: string })[]): Promise<number>;
  /** Whether any row names the photo. */
  inUse(key: string): Promise<boolean>;
}
