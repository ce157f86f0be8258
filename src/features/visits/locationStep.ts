// What the three location steps share: the device position with its failure texts, the marker
// icons, the map controller and the camera state.
import type { OperationReply } from '../../core/api/operation';
import type { InfoDialog } from '../../core/dialogs';
import type { SessionCheck } from '../../core/sessionRefresh';
import { _calculateBounds, type MapPoint } from '../../lib/mapPoint';
import type { GeoAddress } from '../../platform/geocoder.types';
import type { Position } from '../../platform/location.types';
import { edgePadding, type EdgePadding, type MapBounds, type MapCircle, type MapController, type MapMarker } from '../../platform/MapView.types';
import type { EmployeeSettingsRow } from '../../core/api/employee';
import { MESSAGES, positionFailureMessage } from './messages';
import { ScreenController } from '../../core/screenController';
import { integerSetting } from './visitRules';

export const OFFICE_MARKER_ASSET = 'assets/images/heron.png';
export const PERSON_MARKER_ASSET = 'assets/images/person.png';
export const DEFAULT_PHOTO_QUALITY = 40;

/** Where every location step's map starts, before the position is known. */
export const FIRST_CAMERA = { target: { latitude: -7.2575, longitude: 112.7521 }, zoom: 16 } as const;

/** What the selfie step is given. */
export type SelfieArgs =
  | { kind: 'in'; latitude: number; longitude: number; kdcust: string; custDetailId: string; custnama: string; quality: number }
  | { kind: 'lainnya'; latitude: number; longitude: number; kdcust: ''; custDetailId: ''; custnama: string; quality: number }
  | { kind: 'out'; latitudeOut: number; longitudeOut: number; nomor: string; quality: number };

export interface LocationDeps {
  karyawanId(): string;
  refreshSession(): Promise<SessionCheck>;
  determinePosition(): Promise<Position>;
  isMockLocation(): Promise<boolean>;
  reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress[]>;
  loadIcon(path: string): Promise<Uint8Array>;
  getDetilKaryawan(req: { id: string }): Promise<OperationReply<EmployeeSettingsRow>>;
  dialogs: InfoDialog;
  openSelfie(args: SelfieArgs): void;
  /** How long to wait for a position (default POSITION_WAIT_MS). */
  positionWaitMs?: number;
}

export interface MapState {
  cameraIdle: boolean;
  device: MapPoint | null;
  markers: MapMarker[];
  circles: MapCircle[];
  bounds: MapBounds | null;
}

export const initialMapState = (): MapState => ({ cameraIdle: false, device: null, markers: [], circles: [], bounds: null });

export type PositionReading = { ok: true; point: MapPoint } | { ok: false; message: string };

/**
 * How long a step waits for a position before it offers to try again. The reading itself has no
 * limit; a phone without a fix would otherwise leave the employee before an endless spinner.
 */
export const POSITION_WAIT_MS = 30_000;

class PositionTimeout extends Error {}

/** `reading`, or a PositionTimeout once `waitMs` passed without an answer. */
export async function withinWait<T>(reading: Promise<T>, waitMs = POSITION_WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      reading,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PositionTimeout()), waitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the position; a failure, or no answer within `waitMs`, becomes the text the step shows. */
export async function readPosition(deps: Pick<LocationDeps, 'determinePosition'>, waitMs = POSITION_WAIT_MS): Promise<PositionReading> {
  try {
    const position = await withinWait(deps.determinePosition(), waitMs);
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      return { ok: false, message: positionFailureMessage(null) };
    }
    return { ok: true, point: { latitude: position.latitude, longitude: position.longitude } };
  } catch (error) {
    return { ok: false, message: positionFailureMessage(error instanceof PositionTimeout ? null : error) };
  }
}

/** Marker icons, loaded once per step; a missing icon gives the map's own pin. */
export class MarkerIcons {
  private cache = new Map<string, Promise<Uint8Array | undefined>>();
  constructor(private readonly load: (path: string) => Promise<Uint8Array>) {}
  get(path: string): Promise<Uint8Array | undefined> {
    let icon = this.cache.get(path);
    if (!icon) {
      icon = this.load(path).catch(() => undefined);
      this.cache.set(path, icon);
    }
    return icon;
  }
}

export function meMarker(point: MapPoint, icon: Uint8Array | undefined): MapMarker {
  return { id: 'ME', position: point, icon, anchor: { x: 0.5, y: 1 } };
}

/** Holds the map's controller and fits the camera once the map exists. */
export class CameraFitter {
  private controller: MapController | null = null;
  private pending: MapBounds | null = null;

  attach(controller: MapController): void {
    this.controller = controller;
    if (this.pending) this.move(controller, this.pending);
  }

  private padding: EdgePadding = edgePadding(48);

  /** Brings `points` into view; `padding` keeps them clear of boxes drawn over the map. */
  fit(points: MapPoint[], padding: EdgePadding = edgePadding(48)): MapBounds {
    const bounds = _calculateBounds(points);
    this.pending = bounds;
    this.padding = padding;
    if (this.controller) this.move(this.controller, bounds);
    return bounds;
  }

  private move(controller: MapController, bounds: MapBounds): void {
    // The camera jumps rather than glides: the buttons wait for it to rest, and a map left in
    // the middle of a glide (the step closed, the selfie step opened) must not be moved after.
    controller.fitBounds(bounds, { padding: this.padding, animated: false });
  }
}

/** The photo qualities of the employee settings; a failed request keeps the defaults. */
export function photoQualities(reply: OperationReply<EmployeeSettingsRow>): { kunjungan: number | null; toko: number | null } {
  const row = reply.ok ? reply.rows[0] : undefined;
  return { kunjungan: integerSetting(row?.imgQualityKunjungan), toko: integerSetting(row?.imgQualityToko) };
}

/**
 * What every location step's controller holds: the marker icons, the camera fitted to the
 * map once it exists, the camera's resting state, and the mock-location test before the selfie.
 */
export class LocationStepController<S extends MapState> extends ScreenController<S, LocationDeps> {
  protected readonly icons: MarkerIcons;
  protected readonly camera = new CameraFitter();

  constructor(
    deps: LocationDeps,
    initial: S,
  ) {
    super(deps, initial);
    this.icons = new MarkerIcons(deps.loadIcon);
  }

  onMapCreated(controller: MapController): void {
    this.camera.attach(controller);
  }

  _onCameraMoveStart(): void {
    if (this.state.cameraIdle) this.set({ cameraIdle: false } as Partial<S>);
  }

  _onCameraMoveEnd(): void {
    if (!this.state.cameraIdle) this.set({ cameraIdle: true } as Partial<S>);
  }

  /**
   * Whether the position may be used: false after telling the employee it is mocked or could not
   * be checked, and false without a word once the step is no longer shown.
   */
  protected async positionIsGenuine(): Promise<boolean> {
    let mocked: boolean;
    try {
      mocked = await withinWait(this.deps.isMockLocation(), this.deps.positionWaitMs);
    } catch {
      await this.deps.dialogs.info(MESSAGES.positionUnknown);
      return false;
    }
    if (!this.isShown) return false;
    if (mocked) {
      await this.deps.dialogs.info(MESSAGES.mockLocation);
      return false;
    }
    return true;
  }
}
