/**
 * Great-circle distance by the haversine formula, taking degrees and working in radians.
 */
const earthRadiusMetres = 6_371_000;
const radiansPerDegree = Math.PI / 180;

/** Metres between two positions on a sphere of radius 6,371,000 m. */
export function haversineDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const halfLatitude = Math.sin(((latitude2 - latitude1) * radiansPerDegree) / 2);
  const halfLongitude = Math.sin(((longitude2 - longitude1) * radiansPerDegree) / 2);
  const h =
    halfLatitude * halfLatitude +
    Math.cos(latitude1 * radiansPerDegree) * Math.cos(latitude2 * radiansPerDegree) * halfLongitude * halfLongitude;
  // The angle between the points times the radius: one degree of latitude apart gives about
  // 111,195 m.
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * earthRadiusMetres;
}
