/*
 * Holds two fixed lists of places, charging stations and pharmacies, as ready-made Place objects
 * that need no lookup. Both arrays are frozen, so a caller that wants to add, sort or merge must
 * work on a copy. Each entry has its own id, prefixed by its list, which keeps entries apart even
 * where titles repeat: two charging entries share one title but lie about 3.7 km from each other.
 */
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';

/**
 * Latitude comes before longitude. Swapped, an entry at 23.6, 58.4 would lie at latitude 58.4,
 * north of the 26.6 bound that nearestPlaces keeps, and would drop out of its results. The last
 * two charging entries stand on the same point under different titles; nearestPlaces leaves out a
 * close place only when the titles match too, so both can be listed, in the order given, as their
 * distances tie.
 */
const known = (id: string, title: string, lat: number, lng: number, detail: string) =>
  new Place({ id, title, point: new GeoPoint(lat, lng), detail });

/**
 * Charging stations of Muscat the app knows itself: the map data of the region holds almost none, so
 * these answer a charging search even without a connection.
 */
export const KNOWN_CHARGING_STATIONS: readonly Place[] = Object.freeze([
  known(
    'charge:mutrah-souq',
    'Old Muttrah Souq Near Habib Carpets',
    23.620552,
    58.5637102,
    'Darsait-Al Bustan Road, Mutrah',
  ),
  known(
    'charge:shangri-la',
    'Porsche Destination Charging Shangri-La Barr Al Jissah',
    23.5501093,
    58.6596373,
    'Al Jissa Street, Muscat',
  ),
  known('charge:mercedes', 'Mercedes Benz Showroom', 23.6103484, 58.5009041, 'Sultan Qaboos Street, Al Qurum'),
  known('charge:shell-qurum', 'Qurum Shell Supercharge', 23.6072869, 58.490505, 'Muscat Expressway, Qurum'),
  known('charge:city-centre-qurum', 'City Centre Qurum', 23.6080812, 58.4899383, 'Muscat Expressway, Bawshar'),
  known('charge:1622-qurm', '1622 Al Qurm St', 23.6275116, 58.4860801, 'Al Qurm Street, Qurum'),
  known('charge:intercontinental', 'Intercontinental Muscat', 23.6161078, 58.4649499, '2817 Way, Bawshar'),
  known('charge:porsche-adab', 'Porsche Destination Charging', 23.592986, 58.447969, 'Dauhat Al Adab Street, Bawshar'),
  known('charge:porsche-sales', 'Porsche Sales & Marketplace Center Muscat', 23.5953445, 58.4111794, 'Bawshar'),
  known('charge:mall-of-oman', 'Mall Of Oman', 23.5720712, 58.4049171, 'Bawshar'),
  known('charge:porsche-centre', 'Porsche Destination Charging', 23.595372, 58.411099, 'Bawshar'),
  known('charge:bahwan-wash', 'Bahwan Car Wash', 23.5893427, 58.3594008, 'Al Khalil Street, Bawshar'),
  known('charge:audi', 'Audi Showroom', 23.5904724, 58.3632298, 'Al Azaiba, Bawshar'),
  known('charge:oaa-abb', 'Oaa Audi Abb Charger', 23.586151, 58.3200118, 'Al Seeb'),
  known('charge:oaa', 'Oman Automobile Association', 23.586151, 58.3200118, 'Al Seeb'),
]);

/** Pharmacies of Muttrah and Ruwi the app knows itself, listed with the ones the servers find. */
export const KNOWN_PHARMACIES: readonly Place[] = Object.freeze([
  known('pharmacy:scientific-wadi-kabir', 'Scientific Pharmacy', 23.5865256, 58.5625545, 'Al Wadi Al Kabir, Mutrah'),
  known(
    'pharmacy:muscat-wadi-kabir',
    'Muscat Pharmacy - Wadi Kabir',
    23.5892932,
    58.5611335,
    'Near Park Pharmacy, Al Wadi Al Kabir',
  ),
  known(
    'pharmacy:al-hashar-wadi-kabir',
    'Al Hashar Pharmacy - Wadi Kabir',
    23.587312,
    58.562937,
    'Al Saniyah Street, Al Wadi Al Kabir',
  ),
  known('pharmacy:muscat-ar', 'صيدلية مسقط', 23.5845892, 58.557143, 'Al Wadi Al Kabir, Mutrah'),
  known('pharmacy:muscat-ruwi', 'MUSCAT PHARMACY', 23.5861405, 58.5458738, 'Ruwi'),
  known('pharmacy:avicen-wadi-adai', 'New Avicen Pharmacy', 23.5912508, 58.5253141, 'Wadi Al Adai, Ruwi'),
]);
