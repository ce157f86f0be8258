import type { PhotoPickerModel, PhotoPickerOptions } from '../../components/CameraImagePicker';
import type { Dialogs } from '../../core/dialogs';
import { TextController } from '../../components/orca/controllers';
import { applyLevelCascade, type RegionLevel } from '../../components/pickers/levelCascade';
import type { PickerRequest } from '../../components/pickers/masterKinds';
import { applyChosenList, decodeChosenRow, rowField } from '../../components/pickers/mergeById';
import { coordinateText, stampCoordinateText } from '../../components/pickers/coordinates';
import { failureText } from '../../core/api/failureText';
import type { OperationReply } from '../../core/api/operation';
import type { Status } from '../../core/api/Status';
import { ScreenController } from '../../core/screenController';
import { log } from '../../lib/logger';
import { UnsavedChanges } from '../../lib/unsavedChanges';
import type { MapPoint } from '../../lib/mapPoint';
import type { addCustomer } from './api';
import {
  CANCEL_CONFIRM_TEXT,
  collectPhotos,
  firstProblem,
  isRegionField,
  NEW_CUSTOMER_REQUIRED_TEXT,
  newCustomerFields,
  newCustomerRequiredFilled,
  pickerTap,
  REGION_FIELDS,
  SAVE_CONFIRM_TEXT,
  type CustomerValues,
  type OutletValues,
  type Partner,
  type PickerField,
} from './customerForm';

export const PHOTO_PICKER_COUNT = 10;

/** What the form controller needs from the world: pickers, dialogs, the session, moves. */
export interface CustomerFormDeps {
  showMaster: (request: PickerRequest) => Promise<string | undefined>;
  showDaerah: (request: PickerRequest) => Promise<string | undefined>;
  showMap: () => Promise<MapPoint | undefined>;
  dialogs: Dialogs;
  /** One of the form's photo places. */
  makePicker: (options: PhotoPickerOptions) => PhotoPickerModel;
  karyawanId: () => string;
  /** After a stored save: back to the list the form was opened from. */
  leaveAfterSave: () => void;
  /** Closes the form without saving. */
  close: () => void;
}

/** What both forms draw besides their inputs' texts (those live in text controllers). */
export interface CustomerFormState {
  /** Kept ids of the picker fields ("" until chosen). */
  ids: Record<PickerField, string>;
  pemasok: Partner[];
  pengerja: Partner[];
  /** Set while a save is on its way: the form gives way to the progress indicator. */
  saving: boolean;
}

function initialFormState(): CustomerFormState {
  const ids = { kategori: '', subKategori: '', statusToko: '', keterangan: '', custLabel: '', custNoUrutLabel: '' };
  return { ids: { ...ids, provinsi: '', kota: '', kecamatan: '', kelurahan: '', pemasok: '', pengerja: '' }, pemasok: [], pengerja: [], saving: false };
}

export interface FormArgs {
  latitude: number;
  longitude: number;
  /** Photo quality given to the photo pickers. */
  quality: number;
}

/** The server's answer to a save, shown to the user in every case. */
export type SaveReply = OperationReply<Record<string, unknown>>;

/**
 * The state and steps shared by the new-customer and customer-detail forms. The inputs' texts
 * live in text controllers, so a form that gives way to the progress indicator while it saves
 * comes back with everything the user entered. Each form adds its state (`S`), its services
 * (`D`) and its save.
 */
export abstract class CustomerFormController<
  S extends CustomerFormState = CustomerFormState,
  D extends CustomerFormDeps = CustomerFormDeps,
> extends ScreenController<S, D> {
  readonly text = {
    nama: new TextController(),
    kategori: new TextController(),
    subKategori: new TextController(),
    statusToko: new TextController(),
    keterangan: new TextController(),
    custLabel: new TextController(),
    custNoUrutLabel: new TextController(),
    provinsi: new TextController(),
    kota: new TextController(),
    kecamatan: new TextController(),
    kelurahan: new TextController(),
    alamat: new TextController(),
    pic: new TextController(),
    telpPic: new TextController(),
    owner: new TextController(),
    telpOwner: new TextController(),
    telpToko: new TextController(),
    latitude: new TextController(),
    longitude: new TextController(),
  };

  readonly photos: PhotoPickerModel[];
  /** Set from the tap on "Simpan" until its dialogs and request are done: further taps do nothing. */
  private busy = false;

  /** `own`: the state the form adds to the shared one. */
  protected constructor(deps: D, args: FormArgs, own: Omit<S, keyof CustomerFormState>) {
    super(deps, { ...initialFormState(), ...own } as S);
    this.photos = Array.from({ length: PHOTO_PICKER_COUNT }, (_, index) =>
      deps.makePicker({
        latitude: stampCoordinateText(args.latitude),
        longitude: stampCoordinateText(args.longitude),
        quality: args.quality,
        removable: true,
        owner: `customer:${index}`,
      }),
    );
    // A new record has no stored photos: a photo taken here before Android destroyed the app
    // comes back at once.
    for (const photo of this.photos) void photo.resumePending();
  }

  get ids(): Record<PickerField, string> {
    return this.state.ids;
  }
  get pemasok(): Partner[] {
    return this.state.pemasok;
  }
  get pengerja(): Partner[] {
    return this.state.pengerja;
  }
  get saving(): boolean {
    return this.state.saving;
  }

  /** Sets a part of the shared state. */
  protected setForm(patch: Partial<CustomerFormState>): void {
    this.set(patch as Partial<S>);
  }

  /** "Simpan". */
  abstract save(): Promise<void>;

  private readonly unsaved = new UnsavedChanges();

  private snapshot(): string {
    const texts = Object.values(this.text).map((t) => t.text);
    return JSON.stringify([texts, this.ids, this.pemasok, this.pengerja, this.photos.map((p) => p.foto)]);
  }

  /** The form as it now stands counts as unchanged (it has just opened, or a save stored it). */
  markSaved(): void {
    this.unsaved.markSaved(this.snapshot());
  }

  /** Something was typed, chosen or photographed since the form opened, and not saved. */
  get hasUnsavedChanges(): boolean {
    return !this.saving && this.unsaved.differs(this.snapshot());
  }

  /** A tap on a picker field: the guard's message, or the picker and its result applied. */
  async tapPicker(field: PickerField): Promise<void> {
    const t = this.text;
    const action = pickerTap(field, {
      kategori: t.kategori.text,
      kategoriId: this.ids.kategori,
      statusToko: t.statusToko.text,
      statusTokoId: this.ids.statusToko,
      provinsi: t.provinsi.text,
      provinsiId: this.ids.provinsi,
      kota: t.kota.text,
      kotaId: this.ids.kota,
      kecamatan: t.kecamatan.text,
      kecamatanId: this.ids.kecamatan,
    });
    if ('refuse' in action) {
      await this.deps.dialogs.info(action.refuse);
      return;
    }
    if (isRegionField(field)) {
      this.applyRegion(field, await this.deps.showDaerah(action.request));
      return;
    }
    const result = await this.deps.showMaster(action.request);
    if (field === 'pemasok' || field === 'pengerja') {
      this.setForm({ [field]: applyChosenList(field, this[field], result) as Partner[] });
      return;
    }
    this.applySingle(field, result);
  }

  private applySingle(field: Exclude<PickerField, 'pemasok' | 'pengerja'>, result: string | undefined): void {
    const row = decodeChosenRow(result);
    if (row === null) return;
    const nama = rowField(row, 'nama');
    const ids = { ...this.ids, [field]: rowField(row, 'id') };
    if (field === 'kategori' && nama !== this.text.kategori.text) {
      this.text.subKategori.clear();
      ids.subKategori = '';
    }
    this.text[field].setText(nama);
    this.setForm({ ids });
  }

  private applyRegion(field: (typeof REGION_FIELDS)[number], result: string | undefined): void {
    const levels: RegionLevel[] = REGION_FIELDS.map((f) => ({ nama: this.text[f].text, id: this.ids[f] }));
    const next = applyLevelCascade(levels, REGION_FIELDS.indexOf(field), result);
    if (next === levels) return;
    const ids = { ...this.ids };
    REGION_FIELDS.forEach((f, i) => {
      this.text[f].setText(next[i].nama);
      ids[f] = next[i].id;
    });
    this.setForm({ ids });
  }

  removePartner(kind: 'pemasok' | 'pengerja', index: number): void {
    this.setForm({ [kind]: this[kind].filter((_, i) => i !== index) });
  }

  /** "Pilih Lokasi di Peta": a picked point fills "Latitude" and "Longitude" with 15 decimals. */
  async pickLocation(): Promise<void> {
    const point = await this.deps.showMap();
    if (!point) return;
    this.text.latitude.setText(coordinateText(point.latitude));
    this.text.longitude.setText(coordinateText(point.longitude));
  }

  async cancel(): Promise<void> {
    if (await this.deps.dialogs.confirm(CANCEL_CONFIRM_TEXT)) this.deps.close();
  }

  outletValues(): OutletValues {
    const t = this.text;
    return {
      labelNama: t.custLabel.text,
      labelId: this.ids.custLabel,
      labelNo: t.custNoUrutLabel.text,
      provinsi: t.provinsi.text,
      provinsiId: this.ids.provinsi,
      kota: t.kota.text,
      kotaId: this.ids.kota,
      kecamatan: t.kecamatan.text,
      kecamatanId: this.ids.kecamatan,
      kelurahanId: this.ids.kelurahan,
      alamat: t.alamat.text,
      pic: t.pic.text,
      telpPic: t.telpPic.text,
      owner: t.owner.text,
      telpOwner: t.telpOwner.text,
      telpToko: t.telpToko.text,
      latitude: t.latitude.text,
      longitude: t.longitude.text,
    };
  }

  customerValues(): CustomerValues {
    const t = this.text;
    return {
      nama: t.nama.text,
      kategori: t.kategori.text,
      kategoriId: this.ids.kategori,
      subKategoriId: this.ids.subKategori,
      statusToko: t.statusToko.text,
      statusTokoId: this.ids.statusToko,
      keteranganId: this.ids.keterangan,
    };
  }

  /**
   * "Simpan": the checks in order, the confirmation, then the save. The form stays filled on a
   * refused or failed save; a stored one leaves the form once its message is closed.
   */
  protected async simpan(
    requiredFilled: () => boolean,
    requiredText: string,
    send: (photos: { foto: string }[]) => Promise<SaveReply>,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const photos = collectPhotos(this.photos.map((p) => p.foto));
      const problem = firstProblem(requiredFilled(), requiredText, photos, this.outletValues());
      if (problem !== null) {
        await this.deps.dialogs.info(problem);
        return;
      }
      if (!(await this.deps.dialogs.confirm(SAVE_CONFIRM_TEXT))) return;
      this.setForm({ saving: true });
      const reply = await send(photos);
      log.debug('INI RESPONSE', reply.status.status, reply.status.data, reply.status.message);
      this.setForm({ saving: false });
      if (reply.ok) this.markSaved();
      await this.deps.dialogs.info(saveMessage(reply.status));
      if (reply.ok) this.deps.leaveAfterSave();
    } finally {
      this.busy = false;
    }
  }
}

/** The message shown after a save: the server's own, or one clear text when it gave none. */
export function saveMessage(status: Status): string {
  if (status.status === '1') return status.message.trim() !== '' ? status.message : 'Data customer berhasil disimpan';
  return failureText(status);
}


/** The new-customer form's services: the shared ones and its save. */
export interface NewCustomerDeps extends CustomerFormDeps {
  addCustomer: typeof addCustomer;
}

/** "Tambah Customer": a new customer with its first outlet. */
export class NewCustomerController extends CustomerFormController<CustomerFormState, NewCustomerDeps> {
  constructor(deps: NewCustomerDeps, args: FormArgs) {
    super(deps, args, {});
  }

  /** Saves the new customer ("/Mobile_Customer/addData"). */
  save(): Promise<void> {
    return this.simpan(
      () => newCustomerRequiredFilled(this.customerValues(), this.outletValues()),
      NEW_CUSTOMER_REQUIRED_TEXT,
      (photos) =>
        this.deps.addCustomer(
          newCustomerFields(this.customerValues(), this.outletValues(), photos, this.pemasok, this.pengerja, this.deps.karyawanId()),
        ),
    );
  }
}
