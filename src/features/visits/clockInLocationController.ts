// Step 1 of a check-in at a customer: the device position, the customers around it with the
// nearest one preselected, the map with the radius, and the range and mock-location tests
// before the selfie step.
import { failureText } from '../../core/api/failureText';
import type { OperationReply } from '../../core/api/operation';
import type { MapPoint } from '../../lib/mapPoint';
import type { GeoAddress } from '../../platform/geocoder.types';
import {
  DEFAULT_PHOTO_QUALITY,
  initialMapState,
  LocationStepController,
  meMarker,
  OFFICE_MARKER_ASSET,
  PERSON_MARKER_ASSET,
  photoQualities,
  readPosition,
  type LocationDeps,
  type MapState,
} from './locationStep';
import { MESSAGES } from './messages';
import {
  customerByName,
  customerPoint,
  decimalSetting,
  distanceMeters,
  isWithinRadius,
  nearestCustomer,
  NO_REGION,
  regionOf,
  type CustomerRow,
  type RegionFilter,
} from './visitRules';

export interface ClockInState extends MapState {
  /** The position, its address and the customer list are being read. */
  isLoading: boolean;
  /** Why the step cannot go on (no position, no address, no customer list); "" otherwise. */
  failure: string;
  /**
   * The position is known but no address for it: the region that chooses the customers around
   * must come from the filter sheet instead.
   */
  addressMissing: boolean;
  inRange: boolean;
  rangeUnknown: boolean;
  kdcust: string;
  custDetailId: string;
  namaLabel: string;
  customer: MapPoint | null;
  rows: CustomerRow[];
  names: string[];
  listMessage: string;
  region: RegionFilter;
  addresses: GeoAddress[];
  radius: number;
  /** The radius came from the server; until it does, nobody is in range (0 m is no radius). */
  radiusLoaded: boolean;
  /** Metres from the device to the chosen outlet, once both are known. */
  distance: number | null;
  imgQualityKunjungan: number;
  imgQualityToko: number;
  /** "Lanjut Check In" is checking the position. */
  checking: boolean;
}

export interface ClockInDeps extends LocationDeps {
  getDataCustomer(req: { karyawanId: string } & RegionFilter): Promise<OperationReply<CustomerRow>>;
  /**
   * Without signal: the outlets the phone loaded last and their region, or null (online, or
   * nothing kept). The position then needs no address to find the customers around.
   */
  keptCustomers?(): Promise<{ region: RegionFilter; reply: OperationReply<CustomerRow> } | null>;
  /** The customer filter sheet: its JSON text, or undefined / "" when closed without a value. */
  showCustFilter(): Promise<string | undefined>;
  /** The "Tambah Customer Baru" sheet and the form it opens. */
  showTambahCustomer(values: { latitude: number; longitude: number; imgQualityToko: number }): Promise<void>;
}

/** Room kept free on the map for the marker icons above and the range box below. */
const RANGE_BOX_PADDING = { top: 72, right: 40, bottom: 200, left: 40 };

function rowText(row: CustomerRow | null, key: string): string {
  const value = row?.[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export class ClockInLocationController extends LocationStepController<ClockInState> {
  private settingsLoaded: Promise<void> = Promise.resolve();
  private settingsOk = false;
  /** Each map update has a number; only the latest one started writes its result. */
  private updateRun = 0;
  /** The employee chose a region in "Filter Customer": a retry lists it again, not the device's. */
  private regionChosen = false;

  constructor(protected override readonly deps: ClockInDeps) {
    super(deps, {
      ...initialMapState(),
      isLoading: false,
      failure: '',
      addressMissing: false,
      inRange: false,
      rangeUnknown: true,
      kdcust: '',
      custDetailId: '',
      namaLabel: '',
      customer: null,
      rows: [],
      names: [],
      listMessage: '',
      region: { ...NO_REGION },
      addresses: [],
      radius: 0,
      radiusLoaded: false,
      distance: null,
      imgQualityKunjungan: DEFAULT_PHOTO_QUALITY,
      imgQualityToko: DEFAULT_PHOTO_QUALITY,
      checking: false,
    });
  }

  // ---- loading -------------------------------------------------------------------------------

  /**
   * Everything that does not wait for another runs at once: the session check, the employee
   * settings, and the position with its address and then the customers around it.
   */
  async _loadData(): Promise<void> {
    this.set({ isLoading: true, failure: '' });
    this.settingsLoaded = this.getDetilKaryawan();
    void this.icons.get(OFFICE_MARKER_ASSET);
    void this.icons.get(PERSON_MARKER_ASSET);
    const [check, located] = await Promise.all([this.deps.refreshSession(), this.locateAndLoadCustomers()]);
    if (check === 'refused' || !this.isShown) return;
    await this.settingsLoaded;
    this.set({ isLoading: false });
    if (located) await this._getCurrentLocation(false);
  }

  /** "Coba Lagi" after a failed load. */
  async retry(): Promise<void> {
    this.set({ isLoading: true, failure: '' });
    if (!this.settingsOk) this.settingsLoaded = this.getDetilKaryawan();
    const located = await this.locateAndLoadCustomers();
    await this.settingsLoaded;
    this.set({ isLoading: false });
    if (located) await this._getCurrentLocation(false);
  }

  private async locateAndLoadCustomers(): Promise<boolean> {
    const reading = await readPosition(this.deps, this.deps.positionWaitMs);
    if (!reading.ok) {
      this.set({ failure: reading.message });
      return false;
    }
    this.set({ device: reading.point });
    let addresses: GeoAddress[];
    try {
      addresses = await this.deps.reverseGeocode(reading.point.latitude, reading.point.longitude);
    } catch {
      addresses = [];
    }
    if (addresses.length === 0) {
      const kept = this.regionChosen ? null : await this.deps.keptCustomers?.();
      if (kept) {
        this.set({ addressMissing: false, region: kept.region });
        return this.showCustomers(kept.reply);
      }
      this.set({ failure: MESSAGES.noAddressChooseRegion, addressMissing: true });
      return false;
    }
    this.set({ addresses, addressMissing: false, region: this.regionChosen ? this.state.region : regionOf(addresses[0]) });
    return this.getDataCustomer();
  }

  async getDetilKaryawan(): Promise<void> {
    const reply = await this.deps.getDetilKaryawan({ id: this.deps.karyawanId() });
    if (!reply.ok) return;
    this.settingsOk = true;
    const radius = decimalSetting(reply.rows[0]?.radius);
    const qualities = photoQualities(reply);
    this.set({
      radius: radius ?? this.state.radius,
      radiusLoaded: this.state.radiusLoaded || radius !== null,
      imgQualityKunjungan: qualities.kunjungan ?? DEFAULT_PHOTO_QUALITY,
      imgQualityToko: qualities.toko ?? DEFAULT_PHOTO_QUALITY,
    });
  }

  /** Loads the customers of the region filter and preselects the one nearest the device. */
  async getDataCustomer(): Promise<boolean> {
    this.set({ rows: [], names: [] });
    return this.showCustomers(await this.deps.getDataCustomer({ karyawanId: this.deps.karyawanId(), ...this.state.region }));
  }

  private showCustomers(reply: OperationReply<CustomerRow>): boolean {
    if (!reply.ok) {
      this.set({ failure: failureText(reply.status) });
      return false;
    }
    const rows = reply.rows.filter((row) => row !== null && typeof row === 'object');
    const names = rows.map((row) => rowText(row, 'nama_label'));
    const device = this.state.device;
    const nearest = device ? nearestCustomer(rows, device) : null;
    this.set({
      rows,
      names,
      listMessage: reply.status.message.trim() || MESSAGES.noCustomers,
      failure: '',
      ...(nearest ? this.chosen(nearest) : { kdcust: '', custDetailId: '', namaLabel: '', customer: null }),
      inRange: false,
      rangeUnknown: true,
    });
    return true;
  }

  private chosen(row: CustomerRow): Partial<ClockInState> {
    const point = customerPoint(row);
    return {
      namaLabel: rowText(row, 'nama_label'),
      kdcust: rowText(row, 'id'),
      custDetailId: rowText(row, 'cust_detail_id'),
      customer: Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : null,
    };
  }

  // ---- the map and the range test ---------------------------------------------------------------

  /**
   * Places the two markers and the radius circle, fits the camera and renews the range test.
   * With `readAgain` the position (and its address) is read afresh first.
   */
  async _getCurrentLocation(readAgain = true): Promise<boolean> {
    const run = ++this.updateRun;
    // A radius that did not load is asked again with every refresh, beside the position.
    if (!this.settingsOk && readAgain) this.settingsLoaded = this.getDetilKaryawan();
    const settingsLoaded = this.settingsLoaded;
    let device = this.state.device;
    let addresses = this.state.addresses;
    if (readAgain || !device) {
      const reading = await readPosition(this.deps, this.deps.positionWaitMs);
      if (run !== this.updateRun) return false;
      if (!reading.ok) {
        await this.deps.dialogs.info(reading.message);
        return false;
      }
      device = reading.point;
      try {
        const found = await this.deps.reverseGeocode(device.latitude, device.longitude);
        if (found.length > 0) addresses = found;
      } catch {
        // The address only feeds the photo stamp, which looks it up again itself.
      }
      if (run !== this.updateRun) return false;
    }
    const [office, person] = await Promise.all([this.icons.get(OFFICE_MARKER_ASSET), this.icons.get(PERSON_MARKER_ASSET)]);
    await settingsLoaded;
    if (run !== this.updateRun) return false;
    const { customer, radius, radiusLoaded } = this.state;
    const markers = [meMarker(device, person)];
    if (customer) markers.unshift({ id: 'OFFICE', position: customer, icon: office, anchor: { x: 0.5, y: 1 } });
    const circles = [
      { id: 'me', center: device, radius, fillColor: 'rgba(139, 195, 74, 0.3)', strokeColor: '#4CAF50', strokeWidth: 2 },
    ];
    // The range box covers the lower part of the map: both markers are kept above it.
    const bounds = this.camera.fit(customer ? [customer, device] : [device], RANGE_BOX_PADDING);
    // Without a chosen outlet, or without the allowed radius, there is nothing to be in range of.
    const inRange = customer && radiusLoaded ? isWithinRadius(customer, device, radius) : false;
    const distance = customer ? distanceMeters(customer.latitude, customer.longitude, device.latitude, device.longitude) : null;
    this.set({ device, addresses, markers, circles, bounds, inRange, distance, rangeUnknown: customer === null });
    return true;
  }

  // ---- choices ------------------------------------------------------------------------------------

  /** A name chosen in the customer picker. */
  async locationChange(name: string): Promise<void> {
    const row = customerByName(this.state.rows, name);
    if (row) this.set(this.chosen(row));
    await this._getCurrentLocation();
  }

  async _lanjutAbsen(): Promise<void> {
    if (this.state.checking) return;
    this.set({ checking: true });
    try {
      if (!(await this._getCurrentLocation())) return;
      if (!(await this.positionIsGenuine())) return;
      const { inRange, device, kdcust, custDetailId, namaLabel, imgQualityKunjungan } = this.state;
      if (!inRange || !device) return; // the red box now tells the radius
      this.deps.openSelfie({
        kind: 'in',
        latitude: device.latitude,
        longitude: device.longitude,
        kdcust,
        custDetailId,
        custnama: namaLabel,
        quality: imgQualityKunjungan,
      });
    } finally {
      this.set({ checking: false });
    }
  }

  /** "Filter Customer": a chosen region reloads the list; an empty province means the device's own. */
  async _showCustFilter(): Promise<void> {
    const value = await this.deps.showCustFilter();
    if (value === undefined || value === '' || !this.isShown) return;
    let filter: Record<string, unknown>;
    try {
      const parsed = JSON.parse(value) as unknown;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      filter = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    const field = (key: string) => (typeof filter[key] === 'string' ? (filter[key] as string) : '');
    if (field('provinsi') === '' && this.state.addresses.length === 0) {
      // No address of the device to fall back on: only a chosen province can find customers.
      await this.deps.dialogs.info(MESSAGES.chooseProvince);
      return;
    }
    this.regionChosen = field('provinsi') !== '';
    const region = this.regionChosen
      ? { provinsi: field('provinsi'), kota: field('kota'), kecamatan: field('kecamatan') }
      : regionOf(this.state.addresses[0]);
    this.set({ region, isLoading: true });
    const loaded = await this.getDataCustomer();
    this.set({ isLoading: false });
    if (loaded) await this._getCurrentLocation();
  }

  async _showTambahCustActionSheet(): Promise<void> {
    const { device, imgQualityToko } = this.state;
    if (!device) {
      // A new customer is placed at the device position, which is not known yet.
      await this.deps.dialogs.info(this.state.failure || MESSAGES.positionUnknown);
      return;
    }
    await this.deps.showTambahCustomer({ latitude: device.latitude, longitude: device.longitude, imgQualityToko });
  }
}
