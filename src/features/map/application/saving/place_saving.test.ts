/*
 * Drives the saving actions on a harness page and compares what reached the saved places, the
 * messages and the page state. The button tests feed a position and a reverse look-up through the
 * shared position request into the store, including refused, failed and offline answers. The sheet
 * tests script how the add-location sheet closes and follow the texts kept in page state from one
 * opening to the next. Each test builds its own harness, so entries and messages never carry over.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { LocationResult } from '../../../../domain/location/location_provider';
import { SavedRole } from '../../../../domain/saved/saved_place';
import { Place } from '../../../../domain/search/place';
import { PlaceIndexException } from '../../../../data/search/photon_places';
import type { GeocodingProvider } from '../../../../domain/geocoding/geocoding_provider';
import { fixAt } from '../../../../test_support/fake_location';
import { mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { editSearchText } from '../search/search_flow';
import { onMapTap } from '../page/map_page_camera';
import type { AddLocationChoice, AddLocationTexts } from './custom_location';
import { openAddLocation, saveCurrentLocation, setRoleHere, storePlace, storeRole } from './place_saving';

const mall = new Place({
  id: 'oman:7',
  title: 'Mall of Oman',
  point: new GeoPoint(23.6189, 58.2553),
  detail: 'Bausher',
});
/**
 * The position the harness grants by default. It differs from the mall's 23.6189, 58.2553, so the
 * stored coordinates show whether the fix or a shown place was saved.
 */
const FIX = fixAt(23.5886, 58.3829);

/** A place index whose reverse look-up answers `place`, or fails as an unreachable one when `offline`. */
const reverseAnswering = (place: Place | undefined, offline = false): GeocodingProvider => ({
  reverse: async () => {
    // The type of the error matters: withFixAndPlace goes on without a place for a
    // PlaceIndexException only, while another error would end the request with nothing saved.
    if (offline) throw new PlaceIndexException();
    return place;
  },
});
const khuwair = new Place({ id: 'photon:1', title: 'Al Khuwair', point: new GeoPoint(23.59, 58.38), detail: 'Muscat' });
/**
 * Titled with just the country's name, which namingReversePlace drops, so it must not become the
 * name of a home or work.
 */
const oman = new Place({ id: 'photon:2', title: 'Oman', point: new GeoPoint(23.59, 58.38) });

/**
 * Each call gives a fresh page with its map set, a route builder that builds nothing, and a
 * granted position. A test that wants another position answer overwrites location.next before it
 * presses the button.
 */
function harness(options: Parameters<typeof mapPageHarness>[0] = {}) {
  const h = mapPageHarness(options);
  h.page.map = h.map;
  h.page.hooks.pick.buildRoute = async () => undefined;
  h.location.next = LocationResult.granted(FIX);
  return h;
}

/**
 * Flattens each entry to a row of id, role, name, address, latitude and longitude, so one toEqual
 * checks the fields together with the number and order of entries.
 */
const saved = (h: ReturnType<typeof harness>) =>
  h.savedPlaces.state.map((e) => [e.id, e.role, e.name, e.address, e.latitude, e.longitude]);

describe('the saving buttons', () => {
  it.each([
    [
      "the status card's Save",
      (h: ReturnType<typeof harness>) => storePlace(h.page, mall),
      [['favorite:oman:7', 'favorite', 'Mall of Oman', 'Bausher', 23.6189, 58.2553]],
      'Saved on this device',
    ],
    [
      "the status card's Set home",
      (h: ReturnType<typeof harness>) => storeRole(h.page, SavedRole.home, mall),
      [['home', 'home', 'Mall of Oman', 'Bausher', 23.6189, 58.2553]],
      'Home saved on this device',
    ],
    [
      "the status card's Set work",
      (h: ReturnType<typeof harness>) => storeRole(h.page, SavedRole.work, mall),
      [['work', 'work', 'Mall of Oman', 'Bausher', 23.6189, 58.2553]],
      'Work saved on this device',
    ],
    [
      'Save current location with an empty field',
      (h: ReturnType<typeof harness>) => saveCurrentLocation(h.page),
      [['favorite:here:23.58860,58.38290', 'favorite', 'Al Khuwair', 'Muscat', 23.5886, 58.3829]],
      'Saved on this device',
    ],
    [
      "the search panel's Set here for home",
      (h: ReturnType<typeof harness>) => setRoleHere(h.page, SavedRole.home),
      [['home', 'home', 'Al Khuwair', 'Muscat', 23.5886, 58.3829]],
      'Home saved on this device',
    ],
    [
      "the search panel's Set here for work",
      (h: ReturnType<typeof harness>) => setRoleHere(h.page, SavedRole.work),
      [['work', 'work', 'Al Khuwair', 'Muscat', 23.5886, 58.3829]],
      'Work saved on this device',
    ],
  ])('%s stores its entry and says so', async (_, press, entries, message) => {
    // The rows that pass the mall directly make no look-up, so the reverse answer matters only to
    // the current-location and "Set here" rows.
    const h = harness({ geocoding: reverseAnswering(khuwair) });
    await press(h);
    expect(saved(h)).toEqual(entries);
    expect(h.messages).toEqual([message]);
    // Position requests set locating while they run and clear it in a finally block. If it stayed
    // true, saveCurrentLocation and setRoleHere would return at once on the next press.
    expect(h.page.state.locating).toBe(false);
  });

  it('adds a saved place to the catalog, so the next search finds it', async () => {
    const h = harness({ geocoding: reverseAnswering(khuwair) });
    await saveCurrentLocation(h.page);
    await storePlace(h.page, mall);
    // Both ways of saving end in storePlace, which adds to the catalog after the favourite is
    // written, so the titles stand in the order of the two saves.
    expect(h.catalog.state.map((p) => p.title)).toEqual(['Al Khuwair', 'Mall of Oman']);
  });

  it("saves the shown place, not the phone's position, while the field still reads its title", async () => {
    const h = harness({ geocoding: reverseAnswering(khuwair) });
    // With a destination whose title equals the typed text, bookmarkPlace returns the
    // destination's own id and point. The row below therefore has 23.6189 from the mall, not
    // 23.5886 from the fix.
    h.page.state.destination = mall;
    editSearchText(h.page, 'Mall of Oman');
    await saveCurrentLocation(h.page);
    expect(saved(h)).toEqual([['favorite:oman:7', 'favorite', 'Mall of Oman', 'Bausher', 23.6189, 58.2553]]);
  });

  it.each([
    ['offline', reverseAnswering(undefined, true), SavedRole.home, 'Home'],
    ['answered with the country', reverseAnswering(oman), SavedRole.work, 'Work'],
  ] as const)('sets the position here with the place index %s as %s titled %s', async (_, geocoding, role, title) => {
    const h = harness({ geocoding });
    await setRoleHere(h.page, role);
    // Both cases reach placeAtFix without a naming place, so the title is the role's label and the
    // address is the fix written to five decimals: 23.5886 becomes "23.58860". The role's value is
    // expected as the entry's id too.
    expect(saved(h)).toEqual([[role, role, title, '23.58860, 58.38290', 23.5886, 58.3829]]);
  });

  it.each([
    [LocationResult.denied, 'Location permission is off. Enable it to center the map on you.'],
    [LocationResult.serviceDisabled, 'Location services are turned off on this device.'],
    [new Error('timeout'), undefined],
  ])('tells of a position answered %o and saves nothing', async (answer, message) => {
    type Page = ReturnType<typeof harness>['page'];
    // Both buttons share the position request, so each is pressed against every answer, with a new
    // harness so the first one's message is not counted for the second.
    for (const press of [saveCurrentLocation, (page: Page) => setRoleHere(page, SavedRole.home)]) {
      const h = harness({ geocoding: reverseAnswering(khuwair) });
      h.location.next = answer;
      await press(h.page);
      expect(saved(h)).toEqual([]);
      // A row without a message expects silence: failures other than denied or switched-off
      // location end the request without a word.
      expect(h.messages).toEqual(message ? [message] : []);
      expect(h.page.state.locating).toBe(false);
    }
  });

  it('says nothing when the store refuses the write', async () => {
    const h = harness();
    // storePlace and storeRole both return from their catch before the message is sent, so a
    // driver is not told of a save that did not happen.
    h.preferences.failWrites = true;
    await storePlace(h.page, mall);
    await storeRole(h.page, SavedRole.home, mall);
    expect(h.messages).toEqual([]);
  });
});

describe('the add-location sheet', () => {
  /** A sheet that closes with the given choices in turn, recording the texts it opened with. */
  function sheet(...choices: (AddLocationChoice | undefined)[]) {
    const opened: AddLocationTexts[] = [];
    return {
      opened,
      open: async (texts: AddLocationTexts) => {
        opened.push(texts);
        // Once the choices run out, shift gives undefined, which openAddLocation treats as a sheet
        // that was swiped away.
        return choices.shift();
      },
    };
  }

  it('stores a typed location, says so and shows it', async () => {
    const closes = sheet({ kind: 'save', draft: { name: 'Depot', latitude: 23.5886, longitude: 58.3829 } });
    const h = harness({ addLocationSheet: closes.open });
    await openAddLocation(h.page);
    expect(saved(h)).toEqual([
      ['custom:depot:23.58860,58.38290', 'custom', 'Depot', '23.58860, 58.38290', 23.5886, 58.3829],
    ]);
    expect(h.messages).toEqual(['Location added']);
    expect(h.page.state.destination?.title).toBe('Depot');
    // No pick came before, so the kept texts are still empty when the sheet opens.
    expect(closes.opened).toEqual([{ name: '', latitude: '', longitude: '' }]);
  });

  it('waits for a map tap while picking, then opens again with the name and the tapped point', async () => {
    // The first closing starts a pick and the second swipes the sheet away. The longitude "1" is
    // there to be overwritten by the tapped point.
    const closes = sheet({ kind: 'pickOnMap', name: 'Gate 3', latitude: '', longitude: '1' }, undefined);
    const h = harness({ addLocationSheet: closes.open });
    // No pick is under way yet, so pickTappedLocation returns early and this tap opens no sheet.
    onMapTap(h.page, 23.1, 58.1);
    expect(closes.opened).toEqual([]);
    await openAddLocation(h.page);
    expect(h.page.state).toMatchObject({ pickingLocation: true, pickName: 'Gate 3' });
    // The tap is cut to five decimals for the sheet: 23.588604 becomes "23.58860" and 58.382901
    // becomes "58.38290".
    onMapTap(h.page, 23.588604, 58.382901);
    expect(h.page.state.pickingLocation).toBe(false);
    // pickTappedLocation starts the second opening without waiting for it, so the test has to let
    // pending work finish before it looks at the sheet's texts.
    await settle();
    expect(closes.opened[1]).toEqual({ name: 'Gate 3', latitude: '23.58860', longitude: '58.38290' });
    // Swiped away the second time: the kept texts go.
    expect(h.page.state).toMatchObject({ pickingLocation: false, pickName: '', pickLat: '', pickLon: '' });
    expect(saved(h)).toEqual([]);
  });
});
