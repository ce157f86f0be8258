// The phone's address lookup: Android's own geocoder first, then, where the build names one, a
// network geocoder. Android's fails with the app in the background, on phones without Google
// services, offline and on some addresses; the network one then still has a chance (it needs
// only the internet).
import type { GeoAddress, ReverseGeocode } from './geocoder.types';

export function withNetworkFallback(platform: ReverseGeocode, network: ReverseGeocode | null): ReverseGeocode {
  return async (latitude, longitude) => {
    let found: GeoAddress[];
    try {
      found = await platform(latitude, longitude);
    } catch (error) {
      if (!network) throw error;
      return network(latitude, longitude);
    }
    if (found.length > 0 || !network) return found;
    return network(latitude, longitude);
  };
}
