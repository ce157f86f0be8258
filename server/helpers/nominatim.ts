/*
 * Answers reverse geocoding requests from the built-in place table. A request passes the parameter
 * checks, then the nearest-place search, and the place found is laid out as address parts, a
 * display name and a small bounding box.
 */
import type { FastifyInstance } from 'fastify';

import { nearestPlace } from './gazetteer';

/**
 * GET /nominatim/reverse: a reverse geocoder in the jsonv2 form of Nominatim, over the small
 * gazetteer of the seeded area, for the web build (phones use their platform geocoder).
 */
export function registerNominatim(app: FastifyInstance): void {
  app.get('/nominatim/reverse', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    // Set before the checks, so that a web page from another origin can read the refusals as well.
    reply.header('content-type', 'application/json; charset=utf-8').header('access-control-allow-origin', '*');
    // The string test refuses a missing or repeated parameter; the bounds themselves, 90 and 180,
    // are accepted.
    if (typeof q.lat !== 'string' || typeof q.lon !== 'string' || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon tidak valid' } });
    }
    if (q.format !== undefined && q.format !== 'jsonv2' && q.format !== 'json') {
      return reply.code(400).send({ error: { code: 400, message: 'Hanya format jsonv2 yang didukung' } });
    }
    const hit = nearestPlace(lat, lon);
    // No place in range is an answer, not a bad request: the status stays 200 and the body carries
    // the error.
    if (!hit) return reply.send({ error: 'Unable to geocode' });
    const { place, index } = hit;
    const address: Record<string, string> = { road: place.road };
    if (place.village) address.village = place.village;
    if (place.suburb) address.suburb = place.suburb;
    address.city_district = place.city_district;
    if (place.city) address.city = place.city;
    if (place.county) address.county = place.county;
    address.state = place.state;
    // The table covers two provinces, so every state but Jawa Tengah gets the code of Jawa Timur;
    // a place in a third needs its own case here.
    address['ISO3166-2-lvl4'] = place.state === 'Jawa Tengah' ? 'ID-JT' : 'ID-JI';
    address.postcode = place.postcode;
    address.country = 'Indonesia';
    address.country_code = 'id';
    // Empty parts are dropped when joined: the unnamed Waru entry reads "Jalan Raya Waru, Waru,
    // Waru, Sidoarjo, Jawa Timur, 61256, Indonesia".
    const parts = [place.name, place.road, place.village ?? place.suburb, place.city_district, place.city ?? place.county, place.state, place.postcode, 'Indonesia'];
    // The coordinates and box sent back are those of the place found, not of the position asked
    // about.
    return reply.send({
      place_id: 1000 + index,
      licence: 'Data of the Tilemark demo gazetteer',
      osm_type: 'node',
      osm_id: 9000 + index,
      lat: String(place.lat),
      lon: String(place.lon),
      category: place.name ? 'amenity' : 'highway',
      type: place.name ? 'building' : 'residential',
      place_rank: 30,
      importance: 0.1,
      addresstype: place.name ? 'building' : 'road',
      name: place.name || place.road,
      display_name: parts.filter((p) => p && p.length > 0).join(', '),
      address,
      boundingbox: [place.lat - 0.0005, place.lat + 0.0005, place.lon - 0.0005, place.lon + 0.0005].map((v) => v.toFixed(7)),
    });
  });
}
