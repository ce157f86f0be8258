/*
 * Builds the registration settings for the background location service; the interval is the one
 * value that varies. It is passed on unchecked, in seconds, so the caller must already have
 * converted and validated the tracking delay.
 */
import type { BackgroundLocationSettings } from '../../platform/backgroundLocation.types';

/** What the home screen registers with the background location service. */
export function locatorSettings(intervalSeconds: number): BackgroundLocationSettings {
  return {
    initData: { countInit: 1 },
    accuracy: 'high',
    intervalSeconds,
    distanceFilter: 0,
    wakeLockMinutes: 60,
    notification: {
      channelName: 'Location tracking',
      title: 'Start Location Tracking',
      text: 'Track location in background',
      longText:
        'Background location is on to keep the app up-tp-date with your location. This is required for main features to work properly when the app is not running.',
      iconName: '',
      iconColor: '#9E9E9E',
    },
  };
}
