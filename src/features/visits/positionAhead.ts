// The check-in steps' first reads, started when the check-in sheet opens: the device position
// and then its address are under way while the employee picks the kind and the step is drawn.
// Each step takes them the first time it asks, and reads afresh after that (a retry, "Lanjut").
import { sendAhead, takeAhead } from '../../core/requestsAhead';
import type { GeoAddress } from '../../platform/geocoder.types';
import type { Position } from '../../platform/location.types';

const POSITION = 'visits:position';
const addressKey = (latitude: number, longitude: number) => `visits:address:${latitude},${longitude}`;

export interface PositionReads {
  determinePosition(): Promise<Position>;
  reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress[]>;
}

/** Starts reading the position, and its address once the position is there. */
export function readPositionAhead(reads: PositionReads): void {
  sendAhead(POSITION, () => {
    const reading = reads.determinePosition();
    reading.then(
      ({ latitude, longitude }) => {
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
          sendAhead(addressKey(latitude, longitude), () => reads.reverseGeocode(latitude, longitude));
        }
      },
      () => undefined,
    );
    return reading;
  });
}

/** The reads a step makes, each taking the one started ahead when there is one. */
export function readsTakingAhead(reads: PositionReads): PositionReads {
  return {
    determinePosition: () => takeAhead(POSITION, () => reads.determinePosition()),
    reverseGeocode: (latitude, longitude) => takeAhead(addressKey(latitude, longitude), () => reads.reverseGeocode(latitude, longitude)),
  };
}
