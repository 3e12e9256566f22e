/**
 * One reference point per state or union territory: its main town, that town's position and the Lok
 * Sabha seat the town lies in. The state-ministers and local-representatives lists pick the nearest of
 * these, and the reverse-geocoding stand-in answers from them.
 */
export type Place = {
  /**
   * PoliticianStore compares its state column with plain equality, so a name passed on to it must
   * be spelled exactly as the politicians' rows spell it.
   */
  readonly state: string;
  readonly town: string;
  /** Short code of the state as the geocoding service writes `short_name`. */
  readonly code: string;
  /**
   * Decimal degrees, north positive; distanceKm turns them into radians itself.
   */
  readonly latitude: number;
  /**
   * Decimal degrees, east positive. Both coordinates are plain numbers, so the compiler does not
   * notice when they are swapped.
   */
  readonly longitude: number;
  /** The constituency the town lies in; its members come first in the local list. */
  readonly seat: string;
};

/**
 * Must not be empty, since nearestPlace starts from the first entry, and order matters only when
 * two towns are equally far. A seat handed to the store's local list on SQLite matches the same
 * name or that name followed by a space and more, so 'Mumbai South' also brings 'Mumbai South
 * Central' to the front.
 */
export const PLACES: readonly Place[] = [
  { state: 'Andhra Pradesh', town: 'Vijayawada', code: 'AP', latitude: 16.5062, longitude: 80.648, seat: 'Vijayawada' },
  {
    state: 'Arunachal Pradesh',
    town: 'Itanagar',
    code: 'AR',
    latitude: 27.0844,
    longitude: 93.6053,
    seat: 'Arunachal West',
  },
  { state: 'Assam', town: 'Guwahati', code: 'AS', latitude: 26.1445, longitude: 91.7362, seat: 'Guwahati' },
  { state: 'Bihar', town: 'Patna', code: 'BR', latitude: 25.5941, longitude: 85.1376, seat: 'Patna Sahib' },
  { state: 'Chhattisgarh', town: 'Raipur', code: 'CT', latitude: 21.2514, longitude: 81.6296, seat: 'Raipur' },
  { state: 'Goa', town: 'Panaji', code: 'GA', latitude: 15.4909, longitude: 73.8278, seat: 'North Goa' },
  { state: 'Gujarat', town: 'Gandhinagar', code: 'GJ', latitude: 23.2156, longitude: 72.6369, seat: 'Gandhinagar' },
  { state: 'Haryana', town: 'Rohtak', code: 'HR', latitude: 28.8955, longitude: 76.6066, seat: 'Rohtak' },
  { state: 'Himachal Pradesh', town: 'Shimla', code: 'HP', latitude: 31.1048, longitude: 77.1734, seat: 'Shimla' },
  { state: 'Jharkhand', town: 'Ranchi', code: 'JH', latitude: 23.3441, longitude: 85.3096, seat: 'Ranchi' },
  {
    state: 'Karnataka',
    town: 'Bengaluru',
    code: 'KA',
    latitude: 12.9716,
    longitude: 77.5946,
    seat: 'Bangalore Central',
  },
  { state: 'Kerala', town: 'Kochi', code: 'KL', latitude: 9.9816, longitude: 76.2999, seat: 'Ernakulam' },
  { state: 'Madhya Pradesh', town: 'Bhopal', code: 'MP', latitude: 23.2599, longitude: 77.4126, seat: 'Bhopal' },
  { state: 'Maharashtra', town: 'Mumbai', code: 'MH', latitude: 19.076, longitude: 72.8777, seat: 'Mumbai South' },
  { state: 'Manipur', town: 'Imphal', code: 'MN', latitude: 24.817, longitude: 93.9368, seat: 'Inner Manipur' },
  { state: 'Meghalaya', town: 'Shillong', code: 'ML', latitude: 25.5788, longitude: 91.8933, seat: 'Shillong' },
  { state: 'Mizoram', town: 'Aizawl', code: 'MZ', latitude: 23.7271, longitude: 92.7176, seat: 'Mizoram' },
  { state: 'Nagaland', town: 'Kohima', code: 'NL', latitude: 25.6751, longitude: 94.1086, seat: 'Nagaland' },
  { state: 'Odisha', town: 'Bhubaneswar', code: 'OR', latitude: 20.2961, longitude: 85.8245, seat: 'Bhubaneswar' },
  { state: 'Punjab', town: 'Ludhiana', code: 'PB', latitude: 30.901, longitude: 75.8573, seat: 'Ludhiana' },
  { state: 'Rajasthan', town: 'Jaipur', code: 'RJ', latitude: 26.9124, longitude: 75.7873, seat: 'Jaipur' },
  { state: 'Sikkim', town: 'Gangtok', code: 'SK', latitude: 27.3389, longitude: 88.6065, seat: 'Sikkim' },
  { state: 'Tamil Nadu', town: 'Chennai', code: 'TN', latitude: 13.0827, longitude: 80.2707, seat: 'Chennai Central' },
  { state: 'Telangana', town: 'Hyderabad', code: 'TG', latitude: 17.385, longitude: 78.4867, seat: 'Hyderabad' },
  { state: 'Tripura', town: 'Agartala', code: 'TR', latitude: 23.8315, longitude: 91.2868, seat: 'Tripura West' },
  { state: 'Uttar Pradesh', town: 'Lucknow', code: 'UP', latitude: 26.8467, longitude: 80.9462, seat: 'Lucknow' },
  { state: 'Uttarakhand', town: 'Dehradun', code: 'UK', latitude: 30.3165, longitude: 78.0322, seat: 'Tehri Garhwal' },
  { state: 'West Bengal', town: 'Kolkata', code: 'WB', latitude: 22.5726, longitude: 88.3639, seat: 'Kolkata Dakshin' },
  {
    state: 'Andaman and Nicobar Islands',
    town: 'Port Blair',
    code: 'AN',
    latitude: 11.6234,
    longitude: 92.7265,
    seat: 'Andaman and Nicobar Islands',
  },
  { state: 'Chandigarh', town: 'Chandigarh', code: 'CH', latitude: 30.7333, longitude: 76.7794, seat: 'Chandigarh' },
  {
    state: 'Dadra and Nagar Haveli and Daman and Diu',
    town: 'Daman',
    code: 'DH',
    latitude: 20.3974,
    longitude: 72.8328,
    seat: 'Daman and Diu',
  },
  { state: 'Delhi', town: 'New Delhi', code: 'DL', latitude: 28.6139, longitude: 77.209, seat: 'New Delhi' },
  { state: 'Jammu and Kashmir', town: 'Srinagar', code: 'JK', latitude: 34.0837, longitude: 74.7973, seat: 'Srinagar' },
  { state: 'Ladakh', town: 'Leh', code: 'LA', latitude: 34.1526, longitude: 77.5771, seat: 'Ladakh' },
  { state: 'Lakshadweep', town: 'Kavaratti', code: 'LD', latitude: 10.5593, longitude: 72.6358, seat: 'Lakshadweep' },
  { state: 'Puducherry', town: 'Puducherry', code: 'PY', latitude: 11.9416, longitude: 79.8083, seat: 'Puducherry' },
];

/**
 * The earth is taken as a sphere. The radius scales every distance alike, so changing it alters
 * the kilometres reported but not which place is nearest.
 */
const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // The difference may be negative; its sine is squared below, so the direction of travel does not
  // matter.
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula: the cosines shrink the longitude part away from the equator, where
  // meridians lie closer together. Crossing the 180 degree meridian needs no special case: from
  // 179 to -179 the half difference is -179 degrees, whose squared sine equals that of 1 degree.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, where asin would give NaN,
  // hence the cap. One degree of latitude gives 2 * 6371 * 0.0087266, about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The reference point nearest to a position, with its distance. */
export function nearestPlace(latitude: number, longitude: number): { place: Place; km: number } {
  // Infinity lets the first finite distance win. With a NaN coordinate no comparison succeeds, so
  // the first entry comes back with km still Infinity.
  let best = { place: PLACES[0]!, km: Infinity };
  for (const place of PLACES) {
    const km = distanceKm(latitude, longitude, place.latitude, place.longitude);
    // Strictly less, so the earlier entry of PLACES wins a tie.
    if (km < best.km) best = { place, km };
  }
  // The nearest town need not lie in the position's own state: 28.46, 77.03 in Haryana is about 24
  // km from New Delhi but 64 km from Rohtak, so it yields Delhi. No distance is too far either; a
  // caller that wants a limit has to test km.
  return best;
}
