// Step 1 of a check-in at another location and of a check-out: the device position on a map,
// the mock-location test, and (check-out) the number of the visit to close.
import { failureText } from '../../core/api/failureText';
import type { OperationReply } from '../../core/api/operation';
import {
  DEFAULT_PHOTO_QUALITY,
  initialMapState,
  LocationStepController,
  meMarker,
  PERSON_MARKER_ASSET,
  photoQualities,
  readPosition,
  type LocationDeps,
  type MapState,
} from './locationStep';
import { CHECK_OUT_NOT_REACHED_TEXT, MESSAGES } from './messages';
import type { VisitRow } from './visitRules';

export interface PositionStepState extends MapState {
  isLoading: boolean;
  /** Why the position could not be read; "" otherwise. */
  failure: string;
  imgQualityKunjungan: number;
  lastVisits: VisitRow[];
  /** The open visits could not be asked for (no answer from the server). */
  lastVisitsUnreached: boolean;
  checking: boolean;
}

/** The visit a check-out step closes, as far as it is known: its number and outlet ("" when not yet known). */
export function visitBeingClosed(nomor: string, lastVisits: VisitRow[]): { nomor: string; custnama: string } | null {
  const row = nomor !== '' ? lastVisits.find((r) => r.nomor === nomor) : lastVisits[0];
  if (row) return { nomor: row.nomor ?? nomor, custnama: row.custnama ?? '' };
  return nomor !== '' ? { nomor, custnama: '' } : null;
}

export interface PositionStepDeps extends LocationDeps {
  getLastKunjungan(req: { karyawanId: string }): Promise<OperationReply<VisitRow>>;
}

export type PositionStepKind = { kind: 'out'; nomor: string } | { kind: 'lainnya' };

export class PositionStepController extends LocationStepController<PositionStepState> {
  private updateRun = 0;
  private lastVisitsReply: OperationReply<VisitRow> | null = null;

  constructor(
    protected override readonly deps: PositionStepDeps,
    private readonly step: PositionStepKind,
  ) {
    super(deps, { ...initialMapState(), isLoading: false, failure: '', imgQualityKunjungan: DEFAULT_PHOTO_QUALITY, lastVisits: [], lastVisitsUnreached: false, checking: false });
  }

  /** The requests and the position reading run side by side; the map shows the position as soon as it is read. */
  async _loadData(): Promise<void> {
    this.set({ isLoading: true });
    const [check] = await Promise.all([
      this.deps.refreshSession(),
      this.getDetilKaryawan(),
      this.getLastKunjungan(),
      this._getCurrentLocation(),
    ]);
    if (check === 'refused' || !this.isShown) return;
    this.set({ isLoading: false });
  }

  async getDetilKaryawan(): Promise<void> {
    const quality = photoQualities(await this.deps.getDetilKaryawan({ id: this.deps.karyawanId() })).kunjungan;
    if (quality !== null) this.set({ imgQualityKunjungan: quality });
  }

  /** The other-location step asks too, as the check-in flow always has; it does not use the answer. */
  async getLastKunjungan(): Promise<void> {
    const reply = await this.deps.getLastKunjungan({ karyawanId: this.deps.karyawanId() });
    this.lastVisitsReply = reply;
    if (reply.ok) this.set({ lastVisits: reply.rows, lastVisitsUnreached: false });
    else this.set({ lastVisitsUnreached: reply.status.status === '-1' });
  }

  /** Reads the position and puts the one "ME" marker there. */
  async _getCurrentLocation(): Promise<boolean> {
    const run = ++this.updateRun;
    const reading = await readPosition(this.deps, this.deps.positionWaitMs);
    const icon = await this.icons.get(PERSON_MARKER_ASSET);
    if (run !== this.updateRun) return false;
    if (!reading.ok) {
      this.set({ failure: reading.message });
      return false;
    }
    const bounds = this.camera.fit([reading.point]);
    this.set({ failure: '', device: reading.point, markers: [meMarker(reading.point, icon)], bounds });
    return true;
  }

  /** "Lanjut Check In" / "Lanjut Check Out"; `locationName` is the typed name of the other location. */
  async lanjut(locationName = ''): Promise<void> {
    if (this.state.checking) return;
    this.set({ checking: true });
    try {
      if (!(await this._getCurrentLocation())) return;
      if (!(await this.positionIsGenuine())) return;
      const device = this.state.device!;
      const quality = this.state.imgQualityKunjungan;
      if (this.step.kind === 'lainnya') {
        if (locationName.trim() === '') {
          await this.deps.dialogs.info(MESSAGES.nameRequired);
          return;
        }
        this.deps.openSelfie({
          kind: 'lainnya',
          latitude: device.latitude,
          longitude: device.longitude,
          kdcust: '',
          custDetailId: '',
          custnama: locationName,
          quality,
        });
        return;
      }
      const nomor = await this.visitToClose();
      if (nomor === null) return;
      this.deps.openSelfie({ kind: 'out', latitudeOut: device.latitude, longitudeOut: device.longitude, nomor, quality });
    } finally {
      this.set({ checking: false });
    }
  }

  /** The visit a check-out closes: the one it was opened for, else the open one; null after telling why not. */
  private async visitToClose(): Promise<string | null> {
    if (this.step.kind === 'out' && this.step.nomor !== '') return this.step.nomor;
    // A last-visit request that failed is asked again before the employee is told anything.
    if (!this.lastVisitsReply?.ok) await this.getLastKunjungan();
    const reply = this.lastVisitsReply;
    if (!reply?.ok) {
      await this.deps.dialogs.info(reply!.status.status === '-1' ? CHECK_OUT_NOT_REACHED_TEXT : failureText(reply!.status));
      return null;
    }
    const nomor = reply.rows[0]?.nomor;
    if (typeof nomor !== 'string' || nomor === '') {
      await this.deps.dialogs.info(MESSAGES.noVisitToClose);
      return null;
    }
    return nomor;
  }
}
