/*
 * Holds a fixed table of places and finds the one closest to a position. The search measures the
 * distance to each entry and gives up when even the closest lies beyond the limit, so a far-off
 * position gets no name instead of a misleading one. The reverse geocoding route builds its reply
 * from the result.
 */
import { distanceMeters } from './geo';

/** A named place of the seeded area, with the address parts a reverse geocoder reports. */
export interface Place {
  /**
   * Degrees, south negative, as distanceMeters takes them.
   */
  lat: number;
  lon: number;
  /**
   * Empty where only the road is known; the geocoder then reports the road as the name.
   */
  name: string;
  road: string;
  /**
   * Each entry in the table has either a suburb with a city or a village with a county, and the
   * geocoder picks whichever is there.
   */
  suburb?: string;
  village?: string;
  city_district: string;
  city?: string;
  county?: string;
  state: string;
  postcode: string;
}

/** Places around central Surabaya and the neighbouring regencies; coordinates are approximate. */
export const PLACES: readonly Place[] = [
  { lat: -7.2575, lon: 112.7521, name: 'Toko Bangunan Sinar Jaya', road: 'Jalan Ambengan', suburb: 'Ketabang', city_district: 'Genteng', city: 'Surabaya', state: 'Jawa Timur', postcode: '60272' },
  { lat: -7.2586, lon: 112.747, name: 'Balai Kota Surabaya', road: 'Jalan Taman Surya', suburb: 'Ketabang', city_district: 'Genteng', city: 'Surabaya', state: 'Jawa Timur', postcode: '60272' },
  { lat: -7.2601, lon: 112.7562, name: '', road: 'Jalan Kusuma Bangsa', suburb: 'Kapasari', city_district: 'Genteng', city: 'Surabaya', state: 'Jawa Timur', postcode: '60272' },
  { lat: -7.2545, lon: 112.7435, name: '', road: 'Jalan Pemuda', suburb: 'Embong Kaliasin', city_district: 'Genteng', city: 'Surabaya', state: 'Jawa Timur', postcode: '60271' },
  { lat: -7.2638, lon: 112.7398, name: 'Tunjungan Plaza', road: 'Jalan Basuki Rahmat', suburb: 'Kedungdoro', city_district: 'Tegalsari', city: 'Surabaya', state: 'Jawa Timur', postcode: '60261' },
  { lat: -7.2702, lon: 112.7512, name: 'Stasiun Gubeng', road: 'Jalan Raya Gubeng', suburb: 'Gubeng', city_district: 'Gubeng', city: 'Surabaya', state: 'Jawa Timur', postcode: '60281' },
  { lat: -7.2478, lon: 112.7322, name: '', road: 'Jalan Bubutan', suburb: 'Alun-alun Contong', city_district: 'Bubutan', city: 'Surabaya', state: 'Jawa Timur', postcode: '60174' },
  { lat: -7.2905, lon: 112.7355, name: 'Kebun Binatang Surabaya', road: 'Jalan Setail', suburb: 'Darmo', city_district: 'Wonokromo', city: 'Surabaya', state: 'Jawa Timur', postcode: '60241' },
  { lat: -7.4478, lon: 112.7183, name: 'Alun-alun Sidoarjo', road: 'Jalan Ahmad Yani', village: 'Sidokare', city_district: 'Sidoarjo', county: 'Sidoarjo', state: 'Jawa Timur', postcode: '61214' },
  { lat: -7.3505, lon: 112.7306, name: '', road: 'Jalan Raya Waru', village: 'Waru', city_district: 'Waru', county: 'Sidoarjo', state: 'Jawa Timur', postcode: '61256' },
  { lat: -7.1565, lon: 112.6555, name: '', road: 'Jalan Samanhudi', village: 'Bedilan', city_district: 'Gresik', county: 'Gresik', state: 'Jawa Timur', postcode: '61114' },
  { lat: -6.9825, lon: 110.4092, name: 'Simpang Lima', road: 'Jalan Pahlawan', suburb: 'Pekunden', city_district: 'Semarang Tengah', city: 'Semarang', state: 'Jawa Tengah', postcode: '50134' },
];

/** How far from a known place a position may lie and still be named after it. */
export const MAX_PLACE_DISTANCE_M = 5000;

/**
 * For -7.3000, 112.7355 the closest entry is Kebun Binatang Surabaya, 0.0095 degrees of latitude
 * away or about 1,056 m, so it is returned. A NaN coordinate makes every distance NaN, which fails
 * the final test and gives null.
 */
export function nearestPlace(lat: number, lon: number): { place: Place; index: number; distance: number } | null {
  let best: { place: Place; index: number; distance: number } | null = null;
  // The index is returned too, since the geocoder derives its place and OSM ids from it:
  // reordering the table changes those ids.
  for (let index = 0; index < PLACES.length; index++) {
    const place = PLACES[index];
    const distance = distanceMeters(place.lat, place.lon, lat, lon);
    // The strict comparison lets the earlier entry win a tie.
    if (best === null || distance < best.distance) best = { place, index, distance };
  }
  // The limit is inclusive: exactly 5,000 m still counts.
  return best !== null && best.distance <= MAX_PLACE_DISTANCE_M ? best : null;
}
