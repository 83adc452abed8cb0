/*
 * Tests saving the phone's position as home: how the place is named, and which failures are told
 * to the driver. Each case feeds one location answer and one reverse lookup, then compares the
 * homes stored and the messages shown, in Arabic.
 */
import { describe, expect, it } from 'vitest';
import { PlaceIndexException } from '../../../data/search/photon_places';
import { GeoPoint } from '../../../domain/geo/geo_point';
import { LocationResult } from '../../../domain/location/location_provider';
import { Place } from '../../../domain/search/place';
import { FakeLocation, fixAt } from '../../../test_support/fake_location';
import type { Place as PlaceType } from '../../../domain/search/place';
import { setHomeHere } from './set_home_here';

/**
 * Its point differs slightly from the position used below, so the expected id shows that home
 * takes the phone's coordinates, not the found place's.
 */
const khuwair = new Place({ id: 'photon:1', title: 'Al Khuwair', point: new GeoPoint(23.59, 58.38), detail: 'Muscat' });

async function setHere(answer: LocationResult | Error, reverse: () => Promise<PlaceType | undefined>) {
  const location = new FakeLocation();
  location.next = answer;
  const homes: PlaceType[] = [];
  const messages: string[] = [];
  await setHomeHere({
    location,
    geocoding: { reverse },
    store: { setHome: async (place) => void homes.push(place) },
    message: (text) => messages.push(text),
    isShown: () => true,
    languageCode: () => 'ar',
  });
  return { homes: homes.map((h) => [h.id, h.title, h.detail]), messages };
}

describe('setHomeHere', () => {
  const granted = LocationResult.granted(fixAt(23.5886, 58.3829));
  // Offline and country results both fall back to the label 'المنزل' with the coordinates as
  // detail. Denied and switched-off end before the lookup, so nothing is stored although it would
  // have found a place. A failing request ends without a message.
  it.each([
    [
      'the place there',
      granted,
      async () => khuwair,
      [['here:23.58860,58.38290', 'Al Khuwair', 'Muscat']],
      ['تم حفظ المنزل على هذا الجهاز'],
    ],
    [
      'offline',
      granted,
      async () => {
        // The one kind of lookup error that still saves home; any other is thrown on and ends the
        // action with nothing stored.
        throw new PlaceIndexException();
      },
      [['here:23.58860,58.38290', 'المنزل', '23.58860, 58.38290']],
      ['تم حفظ المنزل على هذا الجهاز'],
    ],
    [
      'the country',
      granted,
      async () => new Place({ id: 'p', title: 'عُمان', point: new GeoPoint(23, 58) }),
      [['here:23.58860,58.38290', 'المنزل', '23.58860, 58.38290']],
      ['تم حفظ المنزل على هذا الجهاز'],
    ],
    ['denied', LocationResult.denied, async () => khuwair, [], ['إذن الموقع متوقف. فعّله لتوسيط الخريطة عليك.']],
    ['switched off', LocationResult.serviceDisabled, async () => khuwair, [], ['خدمات الموقع متوقفة على هذا الجهاز.']],
    ['failing', new Error('timeout'), async () => khuwair, [], []],
  ] as const)('sets home with the position and %s', async (_, answer, reverse, homes, messages) => {
    expect(await setHere(answer, reverse)).toEqual({ homes, messages });
  });
});
