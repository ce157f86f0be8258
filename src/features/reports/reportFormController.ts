import type { OperationReply } from '../../core/api/operation';
import type { InfoDialog } from '../../core/dialogs';
import type { EmployeeSettingsRow } from '../../core/api/employee';
import type { Status } from '../../core/api/Status';
import { failureText } from '../../core/api/failureText';
import type { SessionCheck } from '../../core/sessionRefresh';
import { TextController } from '../../components/orca/controllers';
import { ChangeNotifier } from '../../lib/changeNotifier';
import { log } from '../../lib/logger';
import { UnsavedChanges } from '../../lib/unsavedChanges';
import type { FotoRow, MatpromRow, ReportDetailRow, ReportFields, ServerRow } from './api';
import {
  applyPickerResult,
  buildReportFields,
  DEFAULT_PHOTO_QUALITY,
  emptyValues,
  matpromFromRows,
  matpromNames,
  PHOTO_COUNT,
  photoQualityOf,
  stripWhiteSpace,
  textOf,
  withDerivedKeys,
  type PickerKind,
  type PickerValues,
  type VisitRow,
} from './reportForm';

// The state and operations of the visit report screens (the report of today's visit and the
// history detail). The screen draws this state and forwards taps here; every service comes in
// through ReportFormDeps, so the whole sequence runs in tests without a device.

/** The photo places the controller fills and reads; the screen draws them. */
export interface PhotoPlace {
  foto: string;
  /** Carries on a photo taken in this place while Android destroyed the app. */
  resumePending?(): Promise<void>;
}

export interface PhotoPlaceOptions {
  latitude: string;
  longitude: string;
  quality: number;
  removable: boolean;
  onRegister: (clear: () => void) => void;
  /** The place's name among all photo places of the app. */
  owner: string;
}

type Op<Request, Row> = (request: Request) => Promise<OperationReply<Row>>;

export interface ReportApi {
  getDetilKaryawan: Op<{ id: string }, EmployeeSettingsRow>;
  getKunjungan: Op<{ nomor: string }, ServerRow>;
  getDetailKunjungan: Op<{ nomor: string }, ReportDetailRow>;
  getMatpromKunjungan: Op<{ nomor: string }, MatpromRow>;
  getFotoKunjungan: Op<{ nomor: string }, FotoRow>;
  getKunjunganPemasok: Op<{ nomor: string }, ServerRow>;
  getKunjunganPekerja: Op<{ nomor: string }, ServerRow>;
  addDataDetail: Op<ReportFields, never>;
}

export interface ReportFormDeps<P extends PhotoPlace = PhotoPlace> {
  api: ReportApi;
  karyawanId: () => string;
  /** The session refresh without a menu name. */
  refreshSession: () => Promise<SessionCheck>;
  createPhotoPlace: (options: PhotoPlaceOptions) => P;
  /** The master data picker: its JSON text result, "" for "Tutup", undefined when dismissed. */
  /** Opens the master data picker; `chosen` is shown ticked (the list a "matprom" result replaces). */
  pickMaster: (request: Record<string, string>, chosen?: readonly { id: string; nama: string }[]) => Promise<string | undefined>;
  dialogs: InfoDialog;
  /** The check-out step for the visit, on top of this screen. */
  openCheckOut: (nomor: string) => void;
  /** The history detail's move after a saved report: close, and a fresh own history below. */
  closeToFreshHistory: () => void;
  /** Closes this screen (before the check-out of a history detail). */
  closeScreen: () => void;
}

export type ReportSource =
  /** Today's visit: the opener hands over the visit row. */
  | { kind: 'row'; row: Record<string, unknown> }
  /** The history: only the number; the screen fetches the row itself. */
  | { kind: 'nomor'; nomor: string };

export interface ReportVariant {
  /** Other-location visit: category pickers, no supplier and worker fields. */
  lainnya: boolean;
}

export const PILIH_KATEGORI_DAHULU = 'Pilih kategori dahulu';
export const SAVED_FALLBACK_TEXT = 'Laporan kunjungan tersimpan';

/** The fixed quality of the history detail's photo pickers. */
export const HISTORY_PHOTO_QUALITY = 40;

export class ReportFormController<P extends PhotoPlace = PhotoPlace> extends ChangeNotifier {
  isLoading = false;
  /** A submission is under way: the form stays drawn, covered by the wait overlay. */
  saving = false;
  /** True once the opening has ended (successfully or not). */
  opened = false;
  sections = { checkIn: true, form: true, checkOut: true };
  row: VisitRow = {};
  quality = DEFAULT_PHOTO_QUALITY;
  photos: P[] = [];
  readonly photoClears: (() => void)[] = [];

  values: PickerValues = emptyValues();
  matpromNames = '';

  readonly po = new TextController();
  readonly rmx = new TextController();
  readonly kompetitor = new TextController();
  readonly noteKunjungan = new TextController();
  readonly actionPlan = new TextController();

  private closed = false;
  private refused = false;
  private started = false;
  private submitting = false;

  constructor(
    private readonly deps: ReportFormDeps<P>,
    readonly source: ReportSource,
    readonly variant: ReportVariant,
  ) {
    super();
    if (source.kind === 'row') this.row = withDerivedKeys(source.row);
  }

  /** The screen closed, or the session was refused: replies still under way change nothing. */
  private get stopped(): boolean {
    return this.closed || this.refused;
  }

  get fromHistory(): boolean {
    return this.source.kind === 'nomor';
  }

  get nomor(): string {
    return this.source.kind === 'nomor' ? this.source.nomor : (this.row.nomor ?? '');
  }

  /** "Tahapan" is asked only for the category "Project", written exactly so. */
  get showsTahapan(): boolean {
    return this.values.kategori === 'Project';
  }

  get hasCheckOut(): boolean {
    return (this.row.tglout ?? '') !== '';
  }

  /**
   * The check-out is offered for an open visit of the signed-in employee only: a supervisor
   * looking at a colleague's open visit could not check it out anyway.
   */
  get offersCheckOut(): boolean {
    if (this.hasCheckOut || (this.row.nomor ?? '') === '') return false;
    return !this.othersVisit;
  }

  /**
   * The visit belongs to another employee (a supervisor reading the team's history): the server
   * takes a report or a check-out from the visit's own employee only, so it is shown, not edited.
   */
  get othersVisit(): boolean {
    const owner = this.row.karyawan_id ?? '';
    return owner !== '' && owner !== this.deps.karyawanId();
  }

  /** The name of the employee whose visit this is, as the server gave it. */
  get ownerName(): string {
    return this.row.nama_karyawan ?? '';
  }

  /** The screen was closed: replies still under way change nothing. */
  dispose(): void {
    this.closed = true;
    this.dropListeners();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.changed();
  }

  toggleSection(section: 'checkIn' | 'form' | 'checkOut'): void {
    this.sections = { ...this.sections, [section]: !this.sections[section] };
    this.changed();
  }

  /**
   * Opening. The requests are sent together, and their replies are applied one by one in the
   * fixed order (session, settings or visit row, pickers, report, materials, photos, suppliers,
   * workers), so the form ends the same whichever reply arrives first.
   */
  async open(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.setLoading(true);
    log.debug('CEK INFO DATA', JSON.stringify({ ...this.row, foto: undefined, fotoout: undefined }));
    const { api } = this.deps;
    const nomor = { nomor: this.nomor };
    if (this.source.kind === 'row') this.takeCategoryFromRow();

    const session = this.deps.refreshSession().catch((): SessionCheck => 'unreachable');
    const settings = this.source.kind === 'row' ? this.logged('MASUK API KARYAWAN', api.getDetilKaryawan({ id: this.deps.karyawanId() })) : null;
    const visit = this.source.kind === 'nomor' ? this.logged('MASUK API KUNJUNGAN', api.getKunjungan(nomor)) : null;
    const detail = this.logged('MASUK API KUNJUNGAN', api.getDetailKunjungan(nomor));
    const matprom = this.logged('MASUK API KUNJUNGAN', api.getMatpromKunjungan(nomor));
    const foto = this.logged('MASUK API KUNJUNGAN', api.getFotoKunjungan(nomor));
    const pemasok = this.logged('MASUK API KUNJUNGAN', api.getKunjunganPemasok(nomor));
    const pengerja = this.logged('MASUK API KUNJUNGAN', api.getKunjunganPekerja(nomor));

    // The session check does not hold the form back: a refused session sends the user to the
    // login, which closes this screen, and from then on nothing more is applied.
    void session.then((check) => {
      if (check === 'refused') this.refused = true;
    });

    if (settings) {
      const reply = await settings;
      if (this.stopped) return;
      const quality = reply.ok ? photoQualityOf(reply.rows[0]?.imgQualityKunjungan) : null;
      if (quality !== null) this.quality = quality;
      this.createPhotoPlaces();
    }
    if (visit) {
      const reply = await visit;
      if (this.stopped) return;
      const fetched = reply.ok ? reply.rows[0] : undefined;
      if (!fetched || typeof fetched !== 'object') {
        // Without the visit there is nothing the later replies could be applied to.
        this.noteFailure(reply);
        this.finishOpening();
        return;
      }
      this.row = withDerivedKeys(fetched);
      this.takeCategoryFromRow();
      this.quality = HISTORY_PHOTO_QUALITY;
      this.createPhotoPlaces();
    }

    const detailReply = await detail;
    if (this.stopped) return;
    this.noteFailure(detailReply);
    const d = detailReply.ok ? detailReply.rows[0] : undefined;
    if (d && typeof d === 'object') {
      this.values = {
        ...this.values,
        kategori: textOf(d.kategori),
        subKategori: textOf(d.subkategori),
        tahapan: textOf(d.tahapan),
        statusPenawaran: textOf(d.statuspenawaran),
        kategoriId: textOf(d.kategori_id),
        subkategoriId: textOf(d.subkategori_id),
        tahapanId: textOf(d.tahapan_id),
        statuspenawaranId: textOf(d.statuspenawaran_id),
      };
      this.po.setText(textOf(d.po));
      this.rmx.setText(textOf(d.rmx));
      this.kompetitor.setText(textOf(d.kompetitor));
      this.noteKunjungan.setText(textOf(d.note_kunjungan));
      this.actionPlan.setText(textOf(d.action_plan));
    }

    const matpromReply = await matprom;
    if (this.stopped) return;
    this.noteFailure(matpromReply);
    if (matpromReply.ok) {
      const entries = matpromFromRows(matpromReply.rows.filter(isObject));
      this.values = { ...this.values, matprom: [...this.values.matprom, ...entries] };
      this.matpromNames = matpromNames(this.values.matprom);
    }

    const fotoReply = await foto;
    if (this.stopped) return;
    this.noteFailure(fotoReply);
    if (fotoReply.ok) {
      fotoReply.rows.slice(0, PHOTO_COUNT).forEach((row, index) => {
        const place = this.photos[index];
        if (place && isObject(row)) place.foto = stripWhiteSpace(textOf(row.foto));
      });
    }
    // After the stored photos, so that none of them is written over the one carried on.
    for (const place of this.photos) void place.resumePending?.();

    const pemasokReply = await pemasok;
    if (this.stopped) return;
    this.noteFailure(pemasokReply);
    if (pemasokReply.ok) this.values = { ...this.values, pemasok: pemasokReply.rows };

    const pengerjaReply = await pengerja;
    if (this.stopped) return;
    this.noteFailure(pengerjaReply);
    if (pengerjaReply.ok) this.values = { ...this.values, pengerja: pengerjaReply.rows };

    this.finishOpening();
  }

  /** The first report request of the opening that failed: what the server holds is not all shown. */
  loadFailure: Status | null = null;

  private noteFailure(reply: OperationReply<unknown>): void {
    if (!reply.ok && !this.loadFailure) this.loadFailure = reply.status;
  }

  /** Opens the screen's data again after a failed opening, from a clean form. */
  async reload(): Promise<void> {
    if (this.isLoading || this.saving) return;
    this.started = false;
    this.opened = false;
    this.loadFailure = null;
    this.values = emptyValues();
    this.matpromNames = '';
    this.photos = [];
    this.photoClears.length = 0;
    for (const input of [this.po, this.rmx, this.kompetitor, this.noteKunjungan, this.actionPlan]) input.clear();
    if (this.source.kind === 'nomor') this.row = {};
    await this.open();
  }

  private finishOpening(): void {
    this.opened = true;
    this.unsaved.markSaved(this.snapshot());
    this.setLoading(false);
  }

  private readonly unsaved = new UnsavedChanges();

  private snapshot(): string {
    return JSON.stringify(this.reportFields());
  }

  /** Something was chosen, typed or photographed since the opening or the last stored save. */
  get hasUnsavedChanges(): boolean {
    if (!this.opened || this.othersVisit || this.closed) return false;
    return this.unsaved.differs(this.snapshot());
  }

  private logged<T>(line: string, reply: Promise<T>): Promise<T> {
    log.debug(line);
    return reply;
  }

  private takeCategoryFromRow(): void {
    this.values = {
      ...this.values,
      kategori: this.row.kategori ?? '',
      subKategori: this.row.subkategori ?? '',
      kategoriId: this.row.kategori_id ?? '',
      subkategoriId: this.row.subkategori_id ?? '',
    };
  }

  private createPhotoPlaces(): void {
    this.photos = Array.from({ length: PHOTO_COUNT }, (_, index) =>
      this.deps.createPhotoPlace({
        latitude: this.row.latitude ?? '',
        longitude: this.row.longitude ?? '',
        quality: this.quality,
        removable: true,
        onRegister: (clear) => this.photoClears.push(clear),
        owner: `report:${this.nomor}:${index}`,
      }),
    );
  }

  /** A tap on a picker field. */
  async pick(kind: PickerKind): Promise<void> {
    if (this.othersVisit) return;
    let request: Record<string, string>;
    switch (kind) {
      case 'subKategori':
        if (this.values.kategori === '') {
          await this.deps.dialogs.info(PILIH_KATEGORI_DAHULU);
          return;
        }
        request = { jenis: 'subKategori', kategori_id: this.values.kategoriId };
        break;
      case 'pemasok':
      case 'pengerja':
        request = { jenis: kind, cust_detail_id: this.row.cust_detail_id ?? '' };
        break;
      default:
        request = { jenis: kind };
    }
    // The promo materials are replaced by the result, so the picker starts from the current ones.
    const result = await this.deps.pickMaster(request, kind === 'matprom' ? this.values.matprom : undefined);
    if (this.closed) return;
    const next = applyPickerResult(this.values, kind, result);
    if (!next) return;
    this.values = next;
    if (kind === 'matprom') {
      this.matpromNames = matpromNames(next.matprom);
      log.debug('cek matprom', JSON.stringify(next.matprom));
    }
    this.changed();
  }

  /** The delete mark of a supplier or worker row. */
  removeMitra(kind: 'pemasok' | 'pengerja', index: number): void {
    if (this.othersVisit) return;
    this.values = { ...this.values, [kind]: this.values[kind].filter((_, i) => i !== index) };
    this.changed();
  }

  /** "Reset Form": empties what the user chose and wrote; the category stays. */
  reset(): void {
    if (this.othersVisit) return;
    this.values = {
      ...this.values,
      tahapan: '',
      statusPenawaran: '',
      tahapanId: '',
      statuspenawaranId: '',
      matprom: [],
      pemasok: [],
      pengerja: [],
    };
    this.matpromNames = '';
    for (const clear of this.photoClears) clear();
    for (const input of [this.po, this.rmx, this.kompetitor, this.noteKunjungan, this.actionPlan]) input.clear();
    this.changed();
  }

  /** The five fields as the form stands now; photos in picker order. */
  reportFields(): ReportFields {
    return buildReportFields({
      row: { ...this.row, nomor: this.nomor },
      values: this.values,
      po: this.po.text,
      rmx: this.rmx.text,
      kompetitor: this.kompetitor.text,
      noteKunjungan: this.noteKunjungan.text,
      actionPlan: this.actionPlan.text,
      photos: this.photos.map((place) => place.foto),
    });
  }

  /**
   * "Submit Form". A second tap while a submission runs does nothing. Whatever the answer, the
   * form keeps every value and photo; only the history detail moves on after a saved report.
   */
  async submit(): Promise<void> {
    if (this.submitting || this.isLoading || this.othersVisit) return;
    this.submitting = true;
    this.saving = true;
    this.changed();
    const sent = this.reportFields();
    const reply = await this.deps.api.addDataDetail(sent);
    if (reply.ok) this.unsaved.markSaved(JSON.stringify(sent));
    this.submitting = false;
    if (this.closed) return;
    log.debug('INI RESPONSE', reply.status.status, reply.status.data, reply.status.message);
    this.saving = false;
    this.changed();
    const message = reply.ok ? reply.status.message.trim() || SAVED_FALLBACK_TEXT : failureText(reply.status);
    await this.deps.dialogs.info(message);
    if (reply.ok && this.fromHistory && !this.closed) this.deps.closeToFreshHistory();
  }

  /** The check-out button of a visit without check-out. */
  checkOut(): void {
    if (this.fromHistory) this.deps.closeScreen();
    this.deps.openCheckOut(this.nomor);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
