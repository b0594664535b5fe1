/*
 * Great-circle distances between coordinates, a linear search for the closest listed city, and
 * state names by code.
 */
import { CITIES, STATE_NAMES, type City } from '../domain/places.js';

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  // Rounding can push the root just above 1, where asin would give NaN.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function nearestCity(latitude: number, longitude: number): { city: City; km: number } {
  let best = CITIES[0];
  let bestKm = Infinity;
  for (const city of CITIES) {
    const km = distanceKm(latitude, longitude, city.latitude, city.longitude);
    // Strictly less, so of two equally near cities the earlier one wins.
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return { city: best, km: bestKm };
}

export const stateName = (code: string) => STATE_NAMES[code] ?? code;
