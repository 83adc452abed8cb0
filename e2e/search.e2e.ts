import { expect, test, type Page } from './support/guarded_test';
import { cutOffOffice, isolatedText, screenshot, seedPreferences, visibleScreen, withoutIsolates } from './support/app';
import { waitForMapDrawn } from './support/map';
import { afterPendingRenders, pageFetches, watchPageFetches } from './support/page_tasks';
import { cutPlaceIndex, placeIndexSearches } from './support/place_index_server';
import { PLACES_URL } from './support/ports';

// Every test types its own queries: the stand-in's outages and log are kept per query, and answers are
// held per page, so the tests of this file and of the others can share it while they run side by side.

/** A saved home whose name and address are in no catalog file. */
const SAVED_HOME = JSON.stringify([
  {
    id: 'home',
    role: 'home',
    name: 'Bait Al Khoud',
    address: 'Way 3021, Al Khoud',
    latitude: 23.6103,
    longitude: 58.1924,
  },
]);

const NO_CONNECTION = 'Search could not reach the place index. Check the connection and try again.';
/** The app asks the place index once the typing has paused this long. */
const TYPING_PAUSE_MS = 350;

/** An approved driver whose office is out of reach: the app opens on the map from the stored approval. */
async function openMap(page: Page, stored: Record<string, string | boolean> = {}): Promise<void> {
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, ...stored });
  await cutOffOffice(page);
  await page.goto('/');
  await expect(visibleScreen(page, 'map')).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: /^(Search here|ابحث هنا)$/ });
const resultsPanel = (page: Page) => page.getByTestId('search-results');
const resultRows = (page: Page) => page.getByTestId('search-result');
/** The titles of the listed results, nearest first. */
const resultTitles = (page: Page) => resultRows(page).locator('p:first-child').allTextContents();
const resultRow = (page: Page, title: string) => resultRows(page).filter({ has: page.getByText(isolatedText(title)) });

/** Whether the page has taken each of its place index answers for `query` (exactly), oldest first. */
async function placeIndexAnswersTaken(page: Page, query: string): Promise<boolean[]> {
  const searches = await pageFetches(page, `${PLACES_URL}/api/`);
  return searches.filter((f) => new URL(f.url).searchParams.get('q') === query).map((f) => f.taken);
}

/**
 * Holds this page's place index searches for `query` in the browser, as a slow index would, until the
 * returned call lets them go on to the stand-in.
 */
async function holdPlaceIndex(page: Page, query: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.origin === PLACES_URL && url.pathname === '/api/' && url.searchParams.get('q') === query,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/**
 * Stops the page's clock: its timers run only as the test moves it on. The stop is a second ahead of
 * wherever the page's clock has got to, which a stop may not go back behind.
 */
async function stopPageClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The driver's saved places as the app stored them. */
async function storedSavedPlaces(page: Page): Promise<{ id: string; role: string; name: string }[]> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('qav.saved_places_v1');
    return stored ? (JSON.parse(JSON.parse(stored) as string) as { id: string; role: string; name: string }[]) : [];
  });
}

test.describe('searching from the map', () => {
  test('lists the local matches at once and the place index answers after the typing pause', async ({ page }) => {
    // The typing pause is measured on the page's own clock, which the test stops before typing: no
    // pause between two keys then counts, however long the machine stalls there.
    await page.clock.install();
    await openMap(page);
    const answerSeeb = await holdPlaceIndex(page, 'seeb');
    await field(page).click();
    await expect(page.getByTestId('search-saved')).toContainText('Not set');
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === PLACES_URL && url.pathname === '/api/') sent.push(url.searchParams.get('q') ?? '');
    });
    await stopPageClock(page);
    await field(page).pressSequentially('seeb', { delay: 40 });
    // The catalog answers while the place index has not even been asked.
    await expect(resultRow(page, 'Seeb')).toBeVisible();
    await page.clock.runFor(TYPING_PAUSE_MS - 1);
    await afterPendingRenders(page);
    await expect(page.getByRole('progressbar')).toBeHidden();
    expect(await resultRow(page, 'Seeb Souq').count()).toBe(0);
    expect(sent).toEqual([]);

    // The whole word, once, when the typing has paused for long enough.
    await page.clock.runFor(1);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => sent).toEqual(['seeb']);
    answerSeeb();
    await expect(resultRow(page, 'Seeb Souq')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeHidden();
    expect(await resultTitles(page)).toEqual(['Seeb', 'Seeb Souq']);
    await expect(resultRow(page, 'Seeb Souq')).toHaveText(/^Seeb Souq\d+\.\d km · NE · Souq Street, As Seeb, Muscat, /);
    expect(sent).toEqual(['seeb']);
    await screenshot(page, 'search-typing');
  });

  test('drops a slow answer for a query the driver has typed past', async ({ page }) => {
    await watchPageFetches(page);
    await openMap(page);
    const answerQurum = await holdPlaceIndex(page, 'qurum');
    await field(page).fill('qurum');
    await expect.poll(() => placeIndexAnswersTaken(page, 'qurum')).toEqual([false]);
    await field(page).fill('qurum beach');
    await expect(resultRow(page, 'Qurum Beach')).toBeVisible();
    // Only now does the answer for "qurum" (the park and the beach) come; once the page has taken it,
    // it is not shown.
    answerQurum();
    await expect.poll(async () => (await placeIndexSearches('qurum')).at(-1)?.outcome).toBe('answered');
    await expect.poll(() => placeIndexAnswersTaken(page, 'qurum')).toEqual([true]);
    expect(await resultTitles(page)).toEqual(['Qurum Beach']);
    await expect(page.getByRole('progressbar')).toBeHidden();
    await screenshot(page, 'search-stale-answer-dropped');
  });

  test('draws a one-letter search a page at a time, nearest first, and more as the driver scrolls', async ({ page }) => {
    await openMap(page);
    await field(page).fill('a');
    await expect(resultRows(page)).toHaveCount(40);
    const metres = async () =>
      (await resultRows(page).locator('p:nth-child(2)').allTextContents()).map((line) => {
        const [value, unit] = line.split(' ');
        return Number(value) * (unit === 'km' ? 1000 : 1);
      });
    const firstPage = await metres();
    expect(firstPage).toEqual([...firstPage].sort((a, b) => a - b));
    await screenshot(page, 'search-one-letter');

    await resultsPanel(page).evaluate((panel) => panel.scrollTo({ top: panel.scrollHeight }));
    await expect(resultRows(page)).toHaveCount(80);
    const twoPages = await metres();
    expect(twoPages.slice(0, 40)).toEqual(firstPage);
    expect(twoPages).toEqual([...twoPages].sort((a, b) => a - b));
  });

  test('tells of an unreachable place index only when nothing on the phone matched', async ({ page }) => {
    await watchPageFetches(page);
    await openMap(page);
    await cutPlaceIndex('sohar');
    await cutPlaceIndex('qurum heights');

    await field(page).fill('sohar');
    await expect(resultRow(page, 'Sohar')).toBeVisible();
    await expect.poll(async () => (await placeIndexSearches('sohar')).at(-1)?.outcome).toBe('cut');
    // Once the page has taken the failure, the search is over without a word about the connection.
    await expect.poll(() => placeIndexAnswersTaken(page, 'sohar')).toEqual([true]);
    await expect(page.getByRole('progressbar')).toBeHidden();
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
    expect(await resultTitles(page)).toEqual(expect.arrayContaining(['Sohar', 'Indian School Sohar']));

    await field(page).fill('qurum heights');
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(resultsPanel(page)).toHaveText('No places matched that search.');
    await screenshot(page, 'search-place-index-down');
  });

  test('writes Arabic right to left in the English app, and English left to right', async ({ page }) => {
    await openMap(page);
    await field(page).fill('مسقط');
    await expect(field(page)).toHaveAttribute('dir', 'rtl');
    expect(await field(page).evaluate((input) => getComputedStyle(input).direction)).toBe('rtl');
    // The catalog knows Muscat by its Arabic name too, and the place index answers in English.
    await expect(resultRow(page, 'Muscat')).toBeVisible();
    await expect(resultRow(page, 'Royal Opera House Muscat')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await screenshot(page, 'search-arabic-in-english');

    await field(page).fill('Muscat');
    await expect(field(page)).toHaveAttribute('dir', 'ltr');
  });

  test('makes a picked result the destination and keeps it among the recent searches', async ({ page }) => {
    await openMap(page);
    await field(page).fill('royal opera');
    await resultRow(page, 'Royal Opera House Muscat').click();
    const card = page.getByTestId('status-card');
    await expect(card).toContainText('Royal Opera House Muscat');
    await expect(card).toContainText('Sultan Qaboos Street, Shati Al Qurum, Muscat, Muscat Governorate, Oman');
    await expect(field(page)).toHaveValue('Royal Opera House Muscat');
    await expect(resultsPanel(page)).toBeHidden();
    await expect
      .poll(() => storedSavedPlaces(page))
      .toEqual([
        expect.objectContaining({ id: 'recent:W:97453216', role: 'recent', name: 'Royal Opera House Muscat' }),
      ]);
    await waitForMapDrawn(page);
    await screenshot(page, 'search-picked');

    await page.getByRole('button', { name: 'Remove' }).click();
    await field(page).click();
    const saved = page.getByTestId('search-saved');
    await expect(saved).toContainText('Recent search');
    await expect(saved).toContainText('Royal Opera House Muscat');
    await screenshot(page, 'search-recents');
  });

  test('goes home from the chip, or says how to set a home when there is none', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText('Search for a place, then set it as home.')).toBeVisible();
  });
});

/** A driver finds each kind of place by typing, in both languages, and picks it. */
const FINDS = [
  { locale: 'en', kind: 'catalog', query: 'sohar', listed: 'Sohar', card: 'صحار · City · مدينة · Oman · عُمان' },
  { locale: 'en', kind: 'saved', query: 'khoud', listed: 'Home · Bait Al Khoud', card: 'Way 3021, Al Khoud' },
  { locale: 'en', kind: 'online', query: 'louvre', listed: 'Louvre Abu Dhabi', card: 'Saadiyat Island, Abu Dhabi' },
  // The Arabic app titles a catalog town with its Arabic name.
  { locale: 'ar', kind: 'catalog', query: 'نزوى', listed: 'نزوى', card: 'نزوى · Town · بلدة' },
  { locale: 'ar', kind: 'saved', query: 'المنزل', listed: 'المنزل · Bait Al Khoud', card: 'Way 3021, Al Khoud' },
  { locale: 'ar', kind: 'online', query: 'اللوفر', listed: 'متحف اللوفر أبوظبي', card: 'Saadiyat Island, أبوظبي' },
] as const;

test.describe('finding a place by typing', () => {
  for (const find of FINDS) {
    test(`finds a ${find.kind} place in the ${find.locale} app and picks it`, async ({ page }) => {
      await openMap(page, { locale: find.locale, saved_places_v1: SAVED_HOME });
      await field(page).fill(find.query);
      // Nearest first: in Arabic a village far off is titled نزوى too.
      const row = resultRow(page, find.listed).first();
      await expect(row).toBeVisible();
      if (find.kind !== 'catalog') await screenshot(page, `search-results-${find.kind}-${find.locale}`);
      await row.click();
      const card = page.getByTestId('status-card');
      await expect(card.getByRole('heading')).toHaveText(isolatedText(find.listed));
      await expect.poll(async () => withoutIsolates(await card.textContent())).toContain(find.card);
      if (find.kind === 'online') {
        await waitForMapDrawn(page);
        await screenshot(page, `search-found-online-${find.locale}`);
      }
    });
  }

  test('goes home from the chip once a home is saved', async ({ page }) => {
    await openMap(page, { saved_places_v1: SAVED_HOME });
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByTestId('status-card').getByRole('heading')).toHaveText('Bait Al Khoud');
    await expect(field(page)).toHaveValue('Bait Al Khoud');
  });
});
