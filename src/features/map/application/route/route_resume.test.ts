/*
 * Runs a page harness through restoring a stored route, then checks the page state, the drawn
 * lines, the questions asked and the preferences. Each test puts an encoded route in the store,
 * opens a page with a map, fires the style-loaded event and waits on settle before looking,
 * because the restore runs on without being awaited. A dialog answer has to be queued before that
 * event, since the question belongs to the same run. The route is shared by the tests, while each
 * page and its store are new.
 */
import { describe, expect, it } from 'vitest';
import { encodeLastRoute, LastShownRoute } from '../../../../data/routing/last_shown_route';
import { Place } from '../../../../domain/search/place';
import { mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { eastRoute, MUSCAT } from '../../../../test_support/route_geometry';
import { LAST_ROUTE_KEY } from '../../../../data/routing/last_shown_route';
import { REMAINING_LINE } from './route_display';

const route = eastRoute(1500, [
  [0, 'Head east'],
  [1500, 'You have arrived'],
]);
const end = route.line[route.line.length - 1];

function stored(name: string, address?: string): string {
  return encodeLastRoute(new LastShownRoute({ name, address, origin: MUSCAT, destination: end, route }));
}

/** A page whose map style has just loaded with a last route stored. */
async function reopened(
  options: { language?: 'en' | 'ar'; answer?: 'ok' | 'cancel'; name?: string; address?: string } = {},
) {
  const h = mapPageHarness({
    language: options.language,
    stored: { [LAST_ROUTE_KEY]: stored(options.name ?? 'Lulu', options.address ?? 'Muscat') },
  });
  // Without a queued answer no button is pressed, so a test sees the page as it stands while the
  // question is unanswered.
  if (options.answer) h.dialog.answers.push(options.answer);
  h.page.mapCreated(h.map);
  return h;
}

describe('resuming the last shown route', () => {
  it.each([
    ['en' as const, 'Are you still heading to Lulu, Muscat?', 'Cancel route', 'OK'],
    // The Latin label is a left-to-right run of its own (⁦ … ⁩), so its comma stays inside it.
    ['ar' as const, 'هل ما زلت متجهًا إلى \u2066Lulu, Muscat\u2069؟', 'إلغاء المسار', 'موافق'],
  ])('shows the route again and asks (%s)', async (language, text, cancelLabel, okLabel) => {
    const h = await reopened({ language });
    h.page.styleLoaded();
    await settle();
    expect(h.dialog.asked).toEqual([{ text, cancelLabel, okLabel }]);
    expect(h.page.state.destination?.id).toBe('last-route');
    expect(h.page.state.searchText).toBe('Lulu');
    // A single line in the remaining colour shows that the route was drawn once, as a preview.
    expect([...h.map.lines.values()].map((line) => line.color)).toEqual([REMAINING_LINE.color]);
    expect(h.map.callsOf('fitBounds')).toHaveLength(1);
  });

  it('"OK" leaves the route as a preview for the driver to start', async () => {
    const h = await reopened({ answer: 'ok' });
    h.page.styleLoaded();
    await settle();
    expect(h.page.state.route?.meters).toBe(route.meters);
    expect(h.page.state.guiding).toBe(false);
    expect(h.voice.texts).toEqual([]);
    // Any answer but "cancel" returns before the store is touched, so the route is still there for
    // the next page to ask about.
    expect(h.preferences.getString(LAST_ROUTE_KEY)).toBeDefined();
  });

  it('"Cancel route" forgets it on the map and in the store', async () => {
    const h = await reopened({ answer: 'cancel' });
    h.page.styleLoaded();
    await settle();
    const { state } = h.page;
    expect(state.destination).toBeUndefined();
    expect(state.route).toBeUndefined();
    expect(state.searchText).toBe('');
    expect(h.map.lines.size).toBe(0);
    expect(h.preferences.getString(LAST_ROUTE_KEY)).toBeUndefined();
    // Clearing the trip reports the guidance last, so the newest entry is the one to check;
    // earlier entries do not matter here.
    expect(h.guiding.at(-1)).toBe(false);
  });

  it('asks once per page, however often the style loads', async () => {
    const h = await reopened({ answer: 'ok' });
    h.page.styleLoaded();
    await settle();
    // The second load finds lastRouteTried already set and returns at once, even though a route is
    // still stored.
    h.page.styleLoaded();
    await settle();
    expect(h.dialog.asked).toHaveLength(1);
  });

  it('names the place alone when the address is already in its name', async () => {
    // The address differs from the end of the name only in case, so the label has to ignore case
    // to avoid "Lulu Muscat, muscat".
    const h = await reopened({ name: 'Lulu Muscat', address: 'muscat' });
    h.page.styleLoaded();
    await settle();
    expect(h.dialog.asked[0].text).toBe('Are you still heading to Lulu Muscat?');
  });

  it('does not restore over a destination chosen before the style loaded', async () => {
    const h = await reopened();
    // Set before styleLoaded because the restore looks for a chosen destination just once, ahead
    // of decoding the stored route.
    h.page.state.destination = new Place({ id: 'photon:2', title: 'Qurum', point: MUSCAT });
    h.page.styleLoaded();
    await settle();
    expect(h.dialog.asked).toEqual([]);
    expect(h.page.state.route).toBeUndefined();
  });
});
