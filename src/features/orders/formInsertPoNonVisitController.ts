import type { ApiCaller, OperationReply } from '../../core/api/operation';
import type { Dialogs } from '../../core/dialogs';
import { failureText, isTransportFailure } from '../../core/api/failureText';
import type { SessionCheck } from '../../core/sessionRefresh';
import { TextController } from '../../components/orca/controllers';
import { formatServerDateTime } from '../../lib/dates';
import { UnsavedChanges } from '../../lib/unsavedChanges';
import { getDetilKaryawan } from '../../core/api/employee';
import { getListData, type CustomerRow } from '../visits/api';
import { getFotoKunjungan } from '../reports/api';
import { addPo } from './api';
import { compactPhoto } from '../../lib/rowText';
import { ScreenController } from '../../core/screenController';

export const PHOTO_PICKERS = 5;
export const DEFAULT_PHOTO_QUALITY = 40;
export const TEXT_FILTER_FIRST = 'Filter customer dahulu';
export const TEXT_REQUIRED = 'Customer & PO harus diisi';
export const TEXT_CONFIRM_SAVE = 'Lanjut simpan data?';
export const TEXT_NO_CUSTOMER = 'Tidak ada data customer sesuai filter Anda';
export const TEXT_PHOTOS_MISSING = 'Foto PO ini belum dapat dimuat, jadi PO belum disimpan agar fotonya tidak hilang. Periksa koneksi internet Anda, lalu simpan lagi.';

/** What the form opens with: all "" for a new order, the order's own values for a change. */
export interface PoFormArgs {
  nomor?: string;
  custnama?: string;
  po?: string;
  kdcust?: string;
  cust_detail_id?: string;
}

/** The region filter as the customer filter sheet returns it: three names and three ids. */
export interface CustFilterValues {
  provinsi: string;
  kota: string;
  kecamatan: string;
  provinsi_id: string;
  kota_id: string;
  kecamatan_id: string;
}

export const EMPTY_FILTER: CustFilterValues = { provinsi: '', kota: '', kecamatan: '', provinsi_id: '', kota_id: '', kecamatan_id: '' };

export interface PhotoSlot {
  foto: string;
  /** Carries on a photo taken in this slot while Android destroyed the app. */
  resumePending?(): Promise<void>;
}

export interface PoFormState<P extends PhotoSlot> {
  isLoading: boolean;
  filter: CustFilterValues;
  customerRows: CustomerRow[];
  customerNames: string[];
  custnama: string;
  kdcust: string;
  custDetailId: string;
  quality: number;
  pickers: P[];
  /** From the tap on "Simpan" until its answer is closed; a second tap does nothing. */
  saving: boolean;
}

export interface PoFormDeps<P extends PhotoSlot> {
  api?: ApiCaller;
  /** Saves the order (the order operation itself when not given). */
  addPo?(request: { data: string; dataFoto: string }): Promise<OperationReply<unknown>>;
  session: { karyawanId: string };
  appVersion: string;
  refreshSession(): Promise<SessionCheck>;
  /** A photo picker without address stamp. */
  makePicker(quality: number, slot: number): P;
  /** The customer filter sheet (order variant) opened on the current values; its JSON result or undefined. */
  openCustFilter(current: CustFilterValues): Promise<string | undefined>;
  /** The searchable customer list; the chosen name or undefined. */
  pickCustomer(names: readonly string[], selected: string): Promise<string | undefined>;
  dialogs: Dialogs;
  /** Closes the form and opens the order list afresh. */
  backToFreshList(): void;
  now(): Date;
  log(...parts: unknown[]): void;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Reads the filter sheet's result; anything unreadable counts as no result. */
export function decodeFilterResult(text: string): CustFilterValues | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return {
      provinsi: textOf(value.provinsi),
      kota: textOf(value.kota),
      kecamatan: textOf(value.kecamatan),
      provinsi_id: textOf(value.provinsi_id),
      kota_id: textOf(value.kota_id),
      kecamatan_id: textOf(value.kecamatan_id),
    };
  } catch {
    return null;
  }
}

/** The order form: a customer from a region filter, the order text and up to five photos. */
export class FormInsertPoNonVisitController<P extends PhotoSlot> extends ScreenController<PoFormState<P>, PoFormDeps<P>> {
  readonly nomor: string;
  /** The "PO" field; it keeps its text through every reload and failed save. */
  readonly po: TextController;
  /**
   * A change's stored photos could not be read when the form opened. A save replaces an order's
   * photos with what the pickers hold, so saving then would delete them on the server.
   */
  private storedPhotosMissing = false;
  /**
   * The phone's time of the save under way, kept until the server answers: a save sent again
   * after its reply was lost is then the same request, and the server stores it once.
   */
  private attemptTglApp: string | null = null;

  constructor(
    args: PoFormArgs,
    deps: PoFormDeps<P>,
  ) {
    super(deps, {
      isLoading: false,
      filter: EMPTY_FILTER,
      customerRows: [],
      customerNames: [],
      custnama: args.custnama ?? '',
      kdcust: args.kdcust ?? '',
      custDetailId: args.cust_detail_id ?? '',
      quality: DEFAULT_PHOTO_QUALITY,
      pickers: [],
      saving: false,
    });
    this.nomor = args.nomor ?? '';
    this.po = new TextController(args.po ?? '');
  }

  async open(): Promise<void> {
    this.set({ isLoading: true });
    const check = await this.deps.refreshSession();
    if (!this.isShown || check === 'refused') return;

    this.deps.log('MASUK API KARYAWAN');
    const employee = await getDetilKaryawan({ id: this.deps.session.karyawanId }, this.deps.api);
    let quality = DEFAULT_PHOTO_QUALITY;
    if (employee.ok && employee.rows.length > 0) {
      const value = Number.parseInt(textOf(employee.rows[0].imgQualityKunjungan), 10);
      if (Number.isFinite(value)) quality = Math.min(100, Math.max(1, value));
    }
    const pickers = Array.from({ length: PHOTO_PICKERS }, (_, slot) => this.deps.makePicker(quality, slot));

    // A new order has no stored photos; only a change asks for them.
    if (this.nomor !== '') this.storedPhotosMissing = !(await this.loadStoredPhotos(pickers));
    if (!this.isShown) return;
    this.set({ quality, pickers, isLoading: false });
    this.unsaved.markSaved(this.snapshot());
    // After the stored photos, so that none of them is written over the one carried on.
    for (const picker of pickers) void picker.resumePending?.();
  }

  /** Puts the order's stored photos first into the pickers, the ones taken here after them. */
  private async loadStoredPhotos(pickers: P[]): Promise<boolean> {
    this.deps.log('MASUK API KUNJUNGAN');
    const photos = await getFotoKunjungan({ nomor: this.nomor }, this.deps.api);
    if (!photos.ok) return false;
    const taken = pickers.map((p) => p.foto).filter((foto) => foto !== '');
    const all = [...photos.rows.map((row) => compactPhoto(row.foto)).filter((foto) => foto !== ''), ...taken];
    pickers.forEach((picker, i) => (picker.foto = all[i] ?? ''));
    return true;
  }

  async openFilter(): Promise<void> {
    const result = await this.deps.openCustFilter(this.getState().filter);
    if (result === undefined || !this.isShown) return;
    await this.applyFilter(result);
  }

  async applyFilter(resultText: string): Promise<void> {
    const filter = decodeFilterResult(resultText);
    if (!filter) return;
    this.set({ filter, isLoading: true });
    if (filter.provinsi === '') {
      this.deps.log('MASUK RESET FILTER');
      this.set({ custnama: '', kdcust: '', custDetailId: '', customerRows: [], customerNames: [], isLoading: false });
      return;
    }
    this.set({ custnama: '', customerRows: [], customerNames: [] });
    this.deps.log('MASUK API CUSTOMER');
    const reply = await getListData(
      { karyawanId: this.deps.session.karyawanId, provinsi: filter.provinsi, kota: filter.kota, kecamatan: filter.kecamatan },
      this.deps.api,
    );
    if (!this.isShown) return;
    const rows = reply.ok ? reply.rows : [];
    this.set({ customerRows: rows, customerNames: rows.map((r) => textOf(r.nama)), isLoading: false });
  }

  /** The customer drop-down was tapped. */
  async tapCustomer(): Promise<void> {
    const { filter, customerNames, custnama } = this.getState();
    if (filter.provinsi === '') {
      await this.deps.dialogs.info(TEXT_FILTER_FIRST);
      return;
    }
    const name = await this.deps.pickCustomer(customerNames, custnama);
    if (name !== undefined && this.isShown) this.chooseCustomer(name);
  }

  private readonly unsaved = new UnsavedChanges();

  private snapshot(): string {
    const s = this.getState();
    return JSON.stringify([s.kdcust, s.custDetailId, s.custnama, this.po.text, s.pickers.map((p) => p.foto)]);
  }

  /** A customer, the PO text or a photo changed since the form opened, and was not saved. */
  get hasUnsavedChanges(): boolean {
    return this.isShown && this.unsaved.differs(this.snapshot());
  }

  /** The row of that name gives name, code and outlet; of several rows with one name, the last. */
  chooseCustomer(name: string): void {
    const row = [...this.getState().customerRows].reverse().find((r) => textOf(r.nama) === name);
    if (!row) return;
    this.set({ custnama: textOf(row.nama), kdcust: textOf(row.id), custDetailId: textOf(row.cust_detail_id) });
  }

  /** "Simpan": checks, asks, saves once however often it is tapped. */
  async simpan(): Promise<void> {
    if (this.getState().saving) return;
    this.set({ saving: true });
    try {
      if (this.getState().custnama === '' || this.po.text.trim() === '') {
        await this.deps.dialogs.info(TEXT_REQUIRED);
        return;
      }
      if (!(await this.deps.dialogs.confirm(TEXT_CONFIRM_SAVE)) || !this.isShown) return;
      if (this.storedPhotosMissing) {
        this.set({ isLoading: true });
        this.storedPhotosMissing = !(await this.loadStoredPhotos(this.getState().pickers));
        this.set({ isLoading: false });
        if (this.storedPhotosMissing) {
          await this.deps.dialogs.info(TEXT_PHOTOS_MISSING);
          return;
        }
      }
      await this._saveData();
    } finally {
      if (this.isShown) this.set({ saving: false });
    }
  }

  /** The two JSON texts of a save; the photos are read afresh from the pickers. */
  buildRequest(): { data: string; dataFoto: string } {
    const s = this.getState();
    const data = {
      nomor: this.nomor,
      karyawan_id: this.deps.session.karyawanId,
      kdcust: s.kdcust,
      cust_detail_id: s.custDetailId,
      custnama: s.custnama,
      tgl_app: (this.attemptTglApp ??= formatServerDateTime(this.deps.now())),
      version: this.deps.appVersion,
      po: this.po.text,
      po_nonvisit: 1,
    };
    const dataFoto = s.pickers.filter((p) => p.foto !== '').map((p) => ({ foto: p.foto }));
    return { data: JSON.stringify(data), dataFoto: JSON.stringify(dataFoto) };
  }

  private async _saveData(): Promise<void> {
    this.set({ isLoading: true });
    const request = this.buildRequest();
    const reply = this.deps.addPo ? await this.deps.addPo(request) : await addPo(request, this.deps.api);
    // Only a lost reply keeps the attempt: any answer of the server ends it.
    if (!isTransportFailure(reply.status)) this.attemptTglApp = null;
    this.deps.log('INI RESPONSE', reply.status.status, reply.status.data, reply.status.message);
    this.set({ isLoading: false });
    await this.deps.dialogs.info(reply.ok ? reply.status.message : failureText(reply.status));
    if (reply.ok) {
      // The form is done: nothing of it changes while the fresh list replaces it.
      this.dispose();
      this.deps.backToFreshList();
    }
  }
}
