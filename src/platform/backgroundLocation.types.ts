/** One location as the background service hands it over. Only latitude and longitude are used. */
export interface BackgroundLocationData {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  speed?: number | null;
  heading?: number | null;
  /** Milliseconds since the epoch, as reported by the platform. */
  time?: number;
  isMocked?: boolean;
  provider?: string;
}

/**
 * What the system says about the job that hands a batch of locations over (each field absent
 * where the platform does not give it).
 */
export interface BackgroundDelivery {
  /** When the job started (ms since the epoch): the system ends it 15 s later. */
  jobStartedAt?: number;
  /** How many times the phone has booted: changes exactly when it restarted. */
  bootCount?: number;
  /** When the phone booted (ms since the epoch, by the clock now): moves with clock syncs. */
  bootTime?: number;
}

/**
 * The app's entry points that the background service calls, in the context it runs in
 * (also with no screen open). Installed once at start-up with `setBackgroundLocationHandler`.
 */
export interface BackgroundLocationHandler {
  initCallback(parameters: Record<string, unknown>): Promise<void> | void;
  disposeCallback(): Promise<void> | void;
  callback(location: BackgroundLocationData, delivery?: BackgroundDelivery): Promise<void> | void;
}

/** Accuracy levels of the service, from power-saving to navigation. */
export type BackgroundLocationAccuracy = 'powerSave' | 'low' | 'balanced' | 'high' | 'navigation';

export interface BackgroundNotificationSettings {
  channelName: string;
  title: string;
  text: string;
  longText: string;
  /** Resource name of the small icon; "" leaves the app icon. */
  iconName: string;
  /** Tint of the notification, as #RRGGBB. */
  iconColor: string;
}

/** What the app registers with the background location service. */
export interface BackgroundLocationSettings {
  /** Data handed to `initCallback` when the service starts. */
  initData: Record<string, unknown>;
  accuracy: BackgroundLocationAccuracy;
  intervalSeconds: number;
  /** Metres between two deliveries; 0 delivers every location. */
  distanceFilter: number;
  wakeLockMinutes: number;
  notification: BackgroundNotificationSettings;
}

export interface BackgroundLocation {
  /** Prepares the service; safe to call more than once. */
  initialize(): Promise<void>;
  /** Starts location updates with these settings. Throws when the platform refuses. */
  registerLocationUpdates(settings: BackgroundLocationSettings): Promise<void>;
  unregisterLocationUpdates(): Promise<void>;
  isRegisteredLocationUpdate(): Promise<boolean>;
  isServiceRunning(): Promise<boolean>;
}

/** Name of the background task the platform knows the app's location updates by. */
export const BACKGROUND_LOCATION_TASK = 'tilemark-background-location';
