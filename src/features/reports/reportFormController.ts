import type { OperationReply } from '../../core/api/operation';
import type { ConfirmationDialog, InfoDialog } from '../../core/dialogs';
import type { EmployeeSettingsRow } from '../../core/api/employee';
import type { Status } from '../../core/api/Status';
import { failureText } from '../../core/api/failureText';
import type { SessionCheck } from '../../core/sessionRefresh';
import { TextController } from '../../components/orca/controllers';
import { ScreenController } from '../../core/screenController';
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
  dialogs: InfoDialog & ConfirmationDialog;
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
export const SAVE_OVER_QUESTION =
  'Data laporan yang tersimpan belum termuat semua. Menyimpan sekarang akan menggantinya dengan isian ini. Lanjutkan?';
export const RESET_QUESTION = 'Kosongkan semua isian dan foto form ini?';
export const SAVED_FALLBACK_TEXT = 'Laporan kunjungan tersimpan';

/** The fixed quality of the history detail's photo pickers. */
export const HISTORY_PHOTO_QUALITY = 40;

/** What the report screens draw; the five text inputs are the controller's own (`po`, ...). */
export interface ReportFormState<P extends PhotoPlace = PhotoPlace> {
  isLoading: boolean;
  /** A submission is under way: the form stays drawn, covered by the wait overlay. */
  saving: boolean;
  /** True once the opening has ended (successfully or not). */
  opened: boolean;
  sections: { checkIn: boolean; form: boolean; checkOut: boolean };
  row: VisitRow;
  quality: number;
  photos: P[];
  values: PickerValues;
  matpromNames: string;
  /** The first report request of the opening that failed: what the server holds is not all shown. */
  loadFailure: Status | null;
}

/** The opening's requests, sent together (see `open`). */
interface OpeningReplies {
  session: Promise<SessionCheck>;
  /** Today's visit: the employee's settings (the photo quality). */
  settings: Promise<OperationReply<EmployeeSettingsRow>> | null;
  /** The history: the visit row itself. */
  visit: Promise<OperationReply<ServerRow>> | null;
  detail: Promise<OperationReply<ReportDetailRow>>;
  matprom: Promise<OperationReply<MatpromRow>>;
  foto: Promise<OperationReply<FotoRow>>;
  pemasok: Promise<OperationReply<ServerRow>>;
  pengerja: Promise<OperationReply<ServerRow>>;
}

export class ReportFormController<P extends PhotoPlace = PhotoPlace> extends ScreenController<ReportFormState<P>, ReportFormDeps<P>> {
  readonly photoClears: (() => void)[] = [];

  readonly po = new TextController();
  readonly rmx = new TextController();
  readonly kompetitor = new TextController();
  readonly noteKunjungan = new TextController();
  readonly actionPlan = new TextController();

  private refused = false;
  private started = false;
  private submitting = false;

  constructor(
    deps: ReportFormDeps<P>,
    readonly source: ReportSource,
    readonly variant: ReportVariant,
  ) {
    super(deps, {
      isLoading: false,
      saving: false,
      opened: false,
      sections: { checkIn: true, form: true, checkOut: true },
      row: source.kind === 'row' ? withDerivedKeys(source.row) : {},
      quality: DEFAULT_PHOTO_QUALITY,
      photos: [],
      values: emptyValues(),
      matpromNames: '',
      loadFailure: null,
    });
  }

  // The parts of the state, for the screen's parts and the tests.
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get saving(): boolean {
    return this.state.saving;
  }
  get opened(): boolean {
    return this.state.opened;
  }
  get sections(): ReportFormState<P>['sections'] {
    return this.state.sections;
  }
  get row(): VisitRow {
    return this.state.row;
  }
  get quality(): number {
    return this.state.quality;
  }
  get photos(): P[] {
    return this.state.photos;
  }
  get values(): PickerValues {
    return this.state.values;
  }
  get matpromNames(): string {
    return this.state.matpromNames;
  }
  get loadFailure(): Status | null {
    return this.state.loadFailure;
  }

  /** The screen closed, or the session was refused: replies still under way change nothing. */
  private get stopped(): boolean {
    return !this.isShown || this.refused;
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

  toggleSection(section: 'checkIn' | 'form' | 'checkOut'): void {
    this.set({ sections: { ...this.sections, [section]: !this.sections[section] } });
  }

  /**
   * Opening. The requests are sent together, and their replies are applied one by one in the
   * fixed order (session, settings or visit row, report, materials, photos, suppliers, workers),
   * so the form ends the same whichever reply arrives first. The screen shows it only once all
   * are in.
   */
  async open(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.set({ isLoading: true });
    log.debug('CEK INFO DATA', JSON.stringify({ ...this.row, foto: undefined, fotoout: undefined }));
    if (this.source.kind === 'row') this.takeCategoryFromRow();
    const replies = this.sendOpeningRequests();

    // The session check does not hold the form back: a refused session sends the user to the
    // login, which closes this screen, and from then on nothing more is applied.
    void replies.session.then((check) => {
      if (check === 'refused') this.refused = true;
    });

    if (replies.settings && !(await this.takeSettings(replies.settings))) return;
    if (replies.visit && !(await this.takeVisit(replies.visit))) return;
    const inTurn = [
      () => this.takeInTurn(replies.detail, (reply) => this.takeDetail(reply)),
      () => this.takeInTurn(replies.matprom, (reply) => this.takeMatprom(reply)),
      () => this.takeInTurn(replies.foto, (reply) => this.takePhotos(reply)),
      () => this.takeInTurn(replies.pemasok, (reply) => reply.ok && this.setValues({ pemasok: reply.rows })),
      () => this.takeInTurn(replies.pengerja, (reply) => reply.ok && this.setValues({ pengerja: reply.rows })),
    ];
    for (const take of inTurn) if (!(await take())) return;
    this.finishOpening();
  }

  private sendOpeningRequests(): OpeningReplies {
    const { api } = this.deps;
    const nomor = { nomor: this.nomor };
    const fromRow = this.source.kind === 'row';
    return {
      session: this.deps.refreshSession().catch((): SessionCheck => 'unreachable'),
      settings: fromRow ? this.logged('MASUK API KARYAWAN', api.getDetilKaryawan({ id: this.deps.karyawanId() })) : null,
      visit: fromRow ? null : this.logged('MASUK API KUNJUNGAN', api.getKunjungan(nomor)),
      detail: this.logged('MASUK API KUNJUNGAN', api.getDetailKunjungan(nomor)),
      matprom: this.logged('MASUK API KUNJUNGAN', api.getMatpromKunjungan(nomor)),
      foto: this.logged('MASUK API KUNJUNGAN', api.getFotoKunjungan(nomor)),
      pemasok: this.logged('MASUK API KUNJUNGAN', api.getKunjunganPemasok(nomor)),
      pengerja: this.logged('MASUK API KUNJUNGAN', api.getKunjunganPekerja(nomor)),
    };
  }

  /** Today's visit: the photo places in the employee's quality. False when the screen stopped. */
  private async takeSettings(settings: NonNullable<OpeningReplies['settings']>): Promise<boolean> {
    const reply = await settings;
    if (this.stopped) return false;
    const quality = reply.ok ? photoQualityOf(reply.rows[0]?.imgQualityKunjungan) : null;
    if (quality !== null) this.set({ quality });
    this.createPhotoPlaces();
    return true;
  }

  /**
   * The history: the visit row, then its photo places. False when the screen stopped or the
   * visit did not come (without it there is nothing the later replies could be applied to).
   */
  private async takeVisit(visit: NonNullable<OpeningReplies['visit']>): Promise<boolean> {
    const reply = await visit;
    if (this.stopped) return false;
    const fetched = reply.ok ? reply.rows[0] : undefined;
    if (!fetched || typeof fetched !== 'object') {
      this.noteFailure(reply);
      this.finishOpening();
      return false;
    }
    this.set({ row: withDerivedKeys(fetched), quality: HISTORY_PHOTO_QUALITY });
    this.takeCategoryFromRow();
    this.createPhotoPlaces();
    return true;
  }

  /** Waits for one reply of the report and applies it; false when the screen stopped meanwhile. */
  private async takeInTurn<Row>(pending: Promise<OperationReply<Row>>, take: (reply: OperationReply<Row>) => unknown): Promise<boolean> {
    const reply = await pending;
    if (this.stopped) return false;
    this.noteFailure(reply);
    take(reply);
    return true;
  }

  private takeDetail(reply: OperationReply<ReportDetailRow>): void {
    const d = reply.ok ? reply.rows[0] : undefined;
    if (!d || typeof d !== 'object') return;
    this.setValues({
      kategori: textOf(d.kategori),
      subKategori: textOf(d.subkategori),
      tahapan: textOf(d.tahapan),
      statusPenawaran: textOf(d.statuspenawaran),
      kategoriId: textOf(d.kategori_id),
      subkategoriId: textOf(d.subkategori_id),
      tahapanId: textOf(d.tahapan_id),
      statuspenawaranId: textOf(d.statuspenawaran_id),
    });
    this.po.setText(textOf(d.po));
    this.rmx.setText(textOf(d.rmx));
    this.kompetitor.setText(textOf(d.kompetitor));
    this.noteKunjungan.setText(textOf(d.note_kunjungan));
    this.actionPlan.setText(textOf(d.action_plan));
  }

  private takeMatprom(reply: OperationReply<MatpromRow>): void {
    if (!reply.ok) return;
    const matprom = [...this.values.matprom, ...matpromFromRows(reply.rows.filter(isObject))];
    this.set({ values: { ...this.values, matprom }, matpromNames: matpromNames(matprom) });
  }

  private takePhotos(reply: OperationReply<FotoRow>): void {
    if (reply.ok) {
      reply.rows.slice(0, PHOTO_COUNT).forEach((row, index) => {
        const place = this.photos[index];
        if (place && isObject(row)) place.foto = stripWhiteSpace(textOf(row.foto));
      });
    }
    // After the stored photos, so that none of them is written over the one carried on.
    for (const place of this.photos) void place.resumePending?.();
  }

  private setValues(patch: Partial<PickerValues>): void {
    this.set({ values: { ...this.values, ...patch } });
  }

  private noteFailure(reply: OperationReply<unknown>): void {
    if (!reply.ok && !this.loadFailure) this.set({ loadFailure: reply.status });
  }

  /** Opens the screen's data again after a failed opening, from a clean form. */
  async reload(): Promise<void> {
    if (this.isLoading || this.saving) return;
    this.started = false;
    this.photoClears.length = 0;
    for (const input of [this.po, this.rmx, this.kompetitor, this.noteKunjungan, this.actionPlan]) input.clear();
    this.set({
      opened: false,
      loadFailure: null,
      values: emptyValues(),
      matpromNames: '',
      photos: [],
      ...(this.source.kind === 'nomor' ? { row: {} } : {}),
    });
    await this.open();
  }

  private finishOpening(): void {
    this.unsaved.markSaved(this.snapshot());
    this.set({ opened: true, isLoading: false });
  }

  private readonly unsaved = new UnsavedChanges();

  private snapshot(): string {
    return JSON.stringify(this.reportFields());
  }

  /** Something was chosen, typed or photographed since the opening or the last stored save. */
  get hasUnsavedChanges(): boolean {
    if (!this.opened || this.othersVisit || !this.isShown) return false;
    return this.unsaved.differs(this.snapshot());
  }

  private logged<T>(line: string, reply: Promise<T>): Promise<T> {
    log.debug(line);
    return reply;
  }

  private takeCategoryFromRow(): void {
    this.setValues({
      kategori: this.row.kategori ?? '',
      subKategori: this.row.subkategori ?? '',
      kategoriId: this.row.kategori_id ?? '',
      subkategoriId: this.row.subkategori_id ?? '',
    });
  }

  private createPhotoPlaces(): void {
    const photos = Array.from({ length: PHOTO_COUNT }, (_, index) =>
      this.deps.createPhotoPlace({
        latitude: this.row.latitude ?? '',
        longitude: this.row.longitude ?? '',
        quality: this.quality,
        removable: true,
        onRegister: (clear) => this.photoClears.push(clear),
        owner: `report:${this.nomor}:${index}`,
      }),
    );
    this.set({ photos });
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
    if (!this.isShown) return;
    const next = applyPickerResult(this.values, kind, result);
    if (!next) return;
    if (kind === 'matprom') {
      this.set({ values: next, matpromNames: matpromNames(next.matprom) });
      log.debug('cek matprom', JSON.stringify(next.matprom));
    } else this.set({ values: next });
  }

  /** The delete mark of a supplier or worker row. */
  removeMitra(kind: 'pemasok' | 'pengerja', index: number): void {
    if (this.othersVisit) return;
    this.setValues({ [kind]: this.values[kind].filter((_, i) => i !== index) });
  }

  /** "Reset Form": empties what the user chose and wrote; the category stays. */
  reset(): void {
    if (this.othersVisit) return;
    for (const clear of this.photoClears) clear();
    for (const input of [this.po, this.rmx, this.kompetitor, this.noteKunjungan, this.actionPlan]) input.clear();
    this.set({
      values: { ...this.values, tahapan: '', statusPenawaran: '', tahapanId: '', statuspenawaranId: '', matprom: [], pemasok: [], pengerja: [] },
      matpromNames: '',
    });
  }

  /** The "Reset Form" button: everything typed and every photo would go at once, so it asks first. */
  async askReset(): Promise<void> {
    if (await this.deps.dialogs.confirmation(RESET_QUESTION)) this.reset();
  }

  /**
   * The "Submit Form" button. A report whose stored values did not all arrive would replace
   * them, so then it asks first.
   */
  async askSubmit(): Promise<void> {
    if (this.loadFailure && !(await this.deps.dialogs.confirmation(SAVE_OVER_QUESTION))) return;
    await this.submit();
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
    this.set({ saving: true });
    const sent = this.reportFields();
    const reply = await this.deps.api.addDataDetail(sent);
    if (reply.ok) this.unsaved.markSaved(JSON.stringify(sent));
    this.submitting = false;
    if (!this.isShown) return;
    log.debug('INI RESPONSE', reply.status.status, reply.status.data, reply.status.message);
    this.set({ saving: false });
    const message = reply.ok ? reply.status.message.trim() || SAVED_FALLBACK_TEXT : failureText(reply.status);
    await this.deps.dialogs.info(message);
    if (reply.ok && this.fromHistory && this.isShown) this.deps.closeToFreshHistory();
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
