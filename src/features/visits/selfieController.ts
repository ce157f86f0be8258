// Step 2 of every check-in and check-out: the photo through the stamp pipeline and "Kirim".
import { failureText } from '../../core/api/failureText';
import type { InfoDialog } from '../../core/dialogs';
import type { OperationReply } from '../../core/api/operation';
import type { GetImageOptions, GetImageResult } from '../../components/photo/capture';
import type { GeoAddress } from '../../platform/geocoder.types';
import type { PickedImage } from '../../platform/imagePicker.types';
import type { CheckInRequest, CheckOutRequest } from './api';
import type { SelfieArgs } from './locationStep';
import { MESSAGES, notRecordedText } from './messages';
import { ScreenController } from '../../core/screenController';

export interface SelfieState {
  /** "Kirim" is sending. */
  isLoading: boolean;
  /** A taken photo is being made into the stamped photo string. */
  processing: boolean;
  foto: string;
  pickedFile: PickedImage | null;
  addresses: GeoAddress[];
}

export interface SelfieDeps {
  karyawanId(): string;
  /** The phone's local time now, "yyyy-MM-dd HH:mm:ss". */
  now(): string;
  getImage(options: GetImageOptions): Promise<GetImageResult>;
  /** The photo taken for `owner` while Android destroyed the app, carried on; "cancelled" when none. */
  resumeImage(options: Omit<GetImageOptions, 'source'> & { owner: string }): Promise<GetImageResult>;
  addData(req: CheckInRequest): Promise<OperationReply<unknown>>;
  clockOut(req: CheckOutRequest): Promise<OperationReply<unknown>>;
  dialogs: InfoDialog;
  log(...parts: unknown[]): void;
  /** After a recorded visit: close this step and the location step, and reload today's visits. */
  returnToVisits(): void;
}

export class SelfieController extends ScreenController<SelfieState, SelfieDeps> {
  /**
   * The time sent with the first "Kirim" whose answer never came. A resend carries the same
   * time, so that the server knows it for the same check-in (or check-out) if it did record it.
   */
  private unansweredTime: string | null = null;
  /** A capture runs, from the tap to its end: a second tap must not open a second camera. */
  private capturing = false;
  /** Captures started by a tap so far. */
  private captures = 0;

  constructor(
    deps: SelfieDeps,
    readonly args: SelfieArgs,
  ) {
    super(deps, { isLoading: false, processing: false, foto: '', pickedFile: null, addresses: [] });
  }

  private get position(): { latitude: number; longitude: number } {
    const a = this.args;
    return a.kind === 'out' ? { latitude: a.latitudeOut, longitude: a.longitudeOut } : { latitude: a.latitude, longitude: a.longitude };
  }

  /** The photo place of this step: a photo for another visit is never taken up here. */
  private get owner(): string {
    const a = this.args;
    if (a.kind === 'out') return `selfie:out:${a.nomor}`;
    return a.kind === 'in' ? `selfie:in:${a.kdcust}:${a.custDetailId}` : 'selfie:lainnya';
  }

  private captureOptions() {
    return {
      quality: this.args.quality,
      position: this.position,
      owner: this.owner,
      onBusy: (busy: boolean) => this.set({ processing: busy }),
      showMessage: (message: string) => this.deps.dialogs.info(message),
    };
  }

  async _getImage(): Promise<void> {
    if (this.capturing || this.state.isLoading || this.state.processing) return;
    this.capturing = true;
    this.captures += 1;
    let result: GetImageResult;
    try {
      result = await this.deps.getImage({ source: 'camera', ...this.captureOptions() });
    } finally {
      this.capturing = false;
    }
    this.take(result);
  }

  /**
   * When the step opens: a selfie taken while Android destroyed the app is carried on. Looking
   * for it blocks no tap; once one is found, its processing does, as a fresh photo's would.
   */
  async resumePendingImage(): Promise<void> {
    const before = this.captures;
    const result = await this.deps.resumeImage(this.captureOptions());
    // A photo the user took meanwhile is the newer one.
    if (this.captures === before) this.take(result);
  }

  private take(result: GetImageResult): void {
    if (result.status === 'cancelled' || !this.isShown) return;
    if (result.status === 'ok') {
      this.set({ foto: result.foto, pickedFile: result.file, addresses: result.addresses });
    } else if (result.file) {
      // No new photo: the earlier one, if any, stays and is what "Kirim" sends.
      this.set({ pickedFile: result.file, addresses: result.addresses });
    }
  }

  async kirim(): Promise<void> {
    if (this.state.isLoading || this.state.processing) return;
    if (this.state.foto === '') {
      await this.deps.dialogs.info(MESSAGES.noPhoto);
      return;
    }
    await this._saveData();
  }

  async _saveData(): Promise<void> {
    this.set({ isLoading: true });
    const time = this.unansweredTime ?? this.deps.now();
    const reply = await this.send(time);
    const { status } = reply;
    this.deps.log('INI RESPONSE', status.status, status.data, status.message);
    // Unanswered: the server may have recorded it, so the resend keeps the time. Answered
    // (recorded or refused): a later send is a new attempt.
    this.unansweredTime = status.status === '-1' ? time : null;
    this.set({ isLoading: false });
    if (!this.isShown) return;
    if (reply.ok) {
      await this.deps.dialogs.info(status.message.trim() || (this.args.kind === 'out' ? 'Check Out berhasil' : 'Check In berhasil'));
      this.deps.returnToVisits();
      return;
    }
    await this.deps.dialogs.info(status.status === '-1' ? notRecordedText(this.args.kind === 'out' ? 'out' : 'in') : failureText(status));
  }

  private send(time: string): Promise<OperationReply<unknown>> {
    const a = this.args;
    const karyawanId = this.deps.karyawanId();
    const foto = this.state.foto;
    if (a.kind === 'out') {
      return this.deps.clockOut({ karyawanId, latitudeOut: a.latitudeOut, longitudeOut: a.longitudeOut, nomor: a.nomor, tgloutApp: time, fotoout: foto });
    }
    return this.deps.addData({
      karyawanId,
      latitude: a.latitude,
      longitude: a.longitude,
      kdcust: a.kdcust,
      custDetailId: a.custDetailId,
      custnama: a.custnama,
      tglApp: time,
      foto,
      kunjunganLainnya: a.kind === 'lainnya',
    });
  }
}
