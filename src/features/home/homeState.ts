import { initialTrackerView, type DayCoverage, type TrackerView } from '../tracking';

// The home screen's one state, shared by its controller and the parts it hands work to (the
// tracker control, the permission flow, the settings panel): each changes it only through the
// access it is given. The tracker's part (TrackerView) is written by the tracker control.

export interface HomeState extends TrackerView {
  isLoading: boolean;
  showDetailPengaturan: boolean;
  firstPermissionRequest: boolean;
  /** The location permission was asked for and not given: the home screen says how to allow it. */
  locationRefused: boolean;
  notificationAsked: boolean;
  /** Today's tracking coverage as the ledger has it; null until read. */
  coverage: DayCoverage | null;
  /** The list of today's gaps is open under the coverage line. */
  showCoverageGaps: boolean;
}

export function initialHomeState(): HomeState {
  return {
    ...initialTrackerView(),
    isLoading: false,
    showDetailPengaturan: false,
    firstPermissionRequest: true,
    locationRefused: false,
    notificationAsked: false,
    coverage: null,
    showCoverageGaps: false,
  };
}

/** How a part of the home screen reads and changes the screen's state. */
export interface HomeStateAccess {
  state(): HomeState;
  set(patch: Partial<HomeState>): void;
  /** Whether the screen is still shown, so that dialogs may open. */
  isShown(): boolean;
  /** Calls `listener` after each change of the state; returns its remover. */
  subscribe(listener: () => void): () => void;
}
