import { milesBetween } from './routes/places.ts';
import type { DeliveryZone } from './state.ts';

/** Whether a point lies inside a zone: a circle by its radius, a polygon by ray casting. */
export function zoneContains(zone: DeliveryZone, lat: number, lng: number): boolean {
  if (zone.type === 'circle') {
    return milesBetween(zone.center[0], zone.center[1], lat, lng) <= zone.radius_miles;
  }
  let inside = false;
  const points = zone.points;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [latI, lngI] = points[i];
    const [latJ, lngJ] = points[j];
    const crosses = latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI;
    if (crosses) {
      inside = !inside;
    }
  }
  return inside;
}
