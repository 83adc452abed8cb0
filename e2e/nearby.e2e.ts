import { expect, test, type Page } from './support/guarded_test';
import { cutOffOffice, screenshot, searchField, seedPreferences, visibleScreen, withoutIsolates } from './support/app';
import { pageFetches, watchPageFetches } from './support/page_tasks';
import { NEARBY_URL } from './support/ports';

/**
 * Al Khuwair, Muscat: the car comes the last metre to 23.5881 N, 58.3829 E at once and stands there,
 * parked, for every test of this file.
 */
const STANDING = '23.58811,58.38291;23.5881,58.3829';
/** Nominatim's requests of one search are this far apart. */
const NOMINATIM_SPACING_MS = 350;

/** An approved driver standing in Al Khuwair, the office out of reach; the clock is the test's. */
async function openMap(page: Page, locale: 'en' | 'ar', query = ''): Promise<void> {
  await page.clock.install();
  await watchPageFetches(page);
  await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, locale });
  await cutOffOffice(page);
  await page.goto(`/?simulate=${encodeURIComponent(STANDING)}&speed=250${query}`);
  await expect(visibleScreen(page, 'map')).toBeVisible();
  // The parked car's fix is the page's reference point: the status card shows it.
  await expect(page.getByTestId('status-card')).toContainText('23.58810, 58.38290');
  // From here on the page's timers run only as the test moves its clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const rows = (page: Page) => page.getByTestId('search-result');
/** The listed titles, nearest first, as the driver reads them. */
const titles = async (page: Page) => (await rows(page).locator('p:first-child').allTextContents()).map(withoutIsolates);
/** The listed subtitles (distance · direction · detail), nearest first. */
const subtitles = async (page: Page) =>
  (await rows(page).locator('p:nth-child(2)').allTextContents()).map(withoutIsolates);
const tile = (page: Page, label: string) => page.getByTestId('search-shortcuts').getByRole('button', { name: label });

/** What the tests see of the page's speech recognizer (`?listen=test`, `window.qavRecognizer`). */
interface TestRecognizer {
  readonly requests: { partialResults: boolean; pauseForMs: number; listenForMs: number; localeId?: string }[];
  readonly calls: string[];
  hear(words: string, final?: boolean): void;
}

/** The driver says `words` into the microphone; `final` ends the phrase. */
async function say(page: Page, words: string, final = false): Promise<void> {
  await page.evaluate(
    ([said, last]) => (window as unknown as { qavRecognizer: TestRecognizer }).qavRecognizer.hear(said, last),
    [words, final] as const,
  );
}

/** What the recognizer was asked: its calls and its sessions. */
async function recognizerLog(page: Page): Promise<Pick<TestRecognizer, 'calls' | 'requests'>> {
  return page.evaluate(() => {
    const { calls, requests } = (window as unknown as { qavRecognizer: TestRecognizer }).qavRecognizer;
    return { calls, requests };
  });
}

/** Records the page's requests to the nearby servers, by server. */
function watchNearbyRequests(page: Page) {
  const sent = { overpass: [] as string[], nominatim: [] as URL[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== NEARBY_URL) return;
    if (url.pathname === '/api/interpreter' && request.method() === 'POST')
      sent.overpass.push(request.postData() ?? '');
    if (url.pathname === '/search') sent.nominatim.push(url);
  });
  return sent;
}

/** The sheet's slide in or out, on the page's clock (the toolkit's transitions last under 300 ms). */
const SHEET_SLIDE_MS = 300;

/** Whether the page has taken the answers of its Nominatim searches, oldest first. */
const nominatimTaken = async (page: Page) => (await pageFetches(page, `${NEARBY_URL}/search`)).map((f) => f.taken);

/**
 * Asks with `ask` and lets the search's `count` Nominatim requests go out: each once the page has
 * taken the answer of the one before it and 350 ms have then passed on the page's clock.
 */
async function letNominatimGo(page: Page, count: number, ask: () => Promise<void>): Promise<void> {
  const before = (await nominatimTaken(page)).length;
  await ask();
  for (let asked = 1; asked <= count; asked++) {
    await expect.poll(async () => (await nominatimTaken(page)).slice(before)).toEqual(Array(asked).fill(true));
    if (asked < count) await page.clock.runFor(NOMINATIM_SPACING_MS);
  }
}

test.describe('nearby places', () => {
  test('each tile, the sheet and the chip list the nearest places of their kind (English)', async ({ page }) => {
    await openMap(page, 'en');
    const sent = watchNearbyRequests(page);
    await searchField(page).click();

    await tile(page, 'Parking').click();
    await expect(searchField(page)).toHaveValue('Parking');
    await expect.poll(() => titles(page)).toEqual(['Parking', 'Ministries Car Park', 'Zawawi Mosque Parking']);
    expect(await subtitles(page)).toEqual([
      '220 m · NE · Muscat, Al Khuwair',
      '854 m · N · Way 3019, Muscat, Al Khuwair',
      '867 m · SE · Sultan Qaboos Street, Al Khuwair, Muscat',
    ]);
    await screenshot(page, 'nearby-parking-en');

    // Shell is known to both servers, 10 m apart: it is listed once.
    await tile(page, 'Gas station').click();
    await expect(searchField(page)).toHaveValue('Gas station');
    await expect.poll(() => titles(page)).toEqual(['Shell Al Khuwair', 'Al Maha Bawshar', 'Oman Oil Azaiba']);
    expect(sent.overpass.at(-1)).toBe(
      '[out:json][timeout:15];(node["amenity"="fuel"](around:20000,23.5881,58.3829);way["amenity"="fuel"](around:20000,23.5881,58.3829););out center 60;',
    );
    expect(sent.nominatim.at(-1)?.search).toBe(
      '?format=jsonv2&limit=20&bounded=1&addressdetails=1&viewbox=58.1869%2C23.7678%2C58.5789%2C23.4084&amenity=fuel',
    );

    // Three food tags: Nominatim is asked for them one after another, 350 ms apart on the page's clock.
    const before = sent.nominatim.length;
    await tile(page, 'Restaurants').click();
    await expect(searchField(page)).toHaveValue('Restaurants');
    await expect.poll(async () => (await nominatimTaken(page)).slice(before)).toEqual([true]);
    await page.clock.runFor(NOMINATIM_SPACING_MS - 1);
    await expect(page.getByTestId('search-results')).toHaveText('Searching the GCC');
    expect(sent.nominatim.length - before).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(async () => (await nominatimTaken(page)).slice(before)).toEqual([true, true]);
    await page.clock.runFor(NOMINATIM_SPACING_MS);
    await expect.poll(() => sent.nominatim.length - before).toBe(3);
    expect(sent.nominatim.slice(before).map((url) => url.searchParams.get('amenity'))).toEqual([
      'restaurant',
      'cafe',
      'fast_food',
    ]);
    await expect.poll(() => titles(page)).toEqual(['Bin Ateeq Al Khuwair', 'Shuwa Corner', 'Kargeen Caffe']);

    await tile(page, 'Nearby places').click();
    await page.clock.runFor(SHEET_SLIDE_MS);
    const sheet = page.getByTestId('nearby-places-sheet');
    await expect(sheet.getByRole('heading', { name: 'Nearby places' })).toBeVisible();
    await expect(sheet.getByTestId('nearby-kind')).toHaveText([
      'Parking',
      'Gas station',
      'Pharmacies',
      'Charging station',
      'Motorhome sites',
      'Eating and drinking',
      'Shopping',
      'Accommodation',
      'Tourist attractions',
      'Transportation',
      'Bank and ATMs',
    ]);
    await screenshot(page, 'nearby-sheet-en');
    // Two tags, two Nominatim requests; the sheet slides away meanwhile.
    await letNominatimGo(page, 2, () => sheet.getByRole('button', { name: 'Bank and ATMs' }).click());
    await page.clock.runFor(SHEET_SLIDE_MS);
    await expect(sheet).toBeHidden();
    await expect(searchField(page)).toHaveValue('Bank and ATMs');
    await expect
      .poll(() => titles(page))
      .toEqual(['Bank Muscat Al Khuwair', 'Sohar International ATM', 'Central Bank of Oman']);
    await screenshot(page, 'nearby-banks-en');

    // Back on the map: the chip under the bar asks for the restaurants again.
    await page.getByRole('button', { name: 'Remove' }).click();
    await searchField(page).blur();
    await expect(page.getByTestId('search-results')).toBeHidden();
    await screenshot(page, 'nearby-chips-en');
    await letNominatimGo(page, 3, () => page.getByRole('button', { name: 'Restaurants' }).click());
    await expect(searchField(page)).toHaveValue('Restaurants');
    await expect.poll(() => titles(page)).toEqual(['Bin Ateeq Al Khuwair', 'Shuwa Corner', 'Kargeen Caffe']);
    await screenshot(page, 'nearby-restaurants-chip-en');
  });

  test('the tiles and the chip in Arabic', async ({ page }) => {
    await openMap(page, 'ar');
    await letNominatimGo(page, 3, () => page.getByRole('button', { name: 'مطاعم' }).click());
    await expect(searchField(page)).toHaveValue('مطاعم');
    await expect.poll(() => titles(page)).toEqual(['Bin Ateeq Al Khuwair', 'Shuwa Corner', 'Kargeen Caffe']);

    await searchField(page).click();
    await tile(page, 'محطة وقود').click();
    await expect(searchField(page)).toHaveValue('محطة وقود');
    await expect.poll(() => titles(page)).toEqual(['Shell Al Khuwair', 'Al Maha Bawshar', 'Oman Oil Azaiba']);
    expect((await subtitles(page))[0]).toMatch(/^\d+ م · /);
    await screenshot(page, 'nearby-fuel-ar');

    await tile(page, 'الأماكن القريبة').click();
    await page.clock.runFor(SHEET_SLIDE_MS);
    const sheet = page.getByTestId('nearby-places-sheet');
    await expect(sheet.getByRole('heading', { name: 'الأماكن القريبة' })).toBeVisible();
    await screenshot(page, 'nearby-sheet-ar');
    await sheet.getByRole('button', { name: 'مواقف' }).click();
    await page.clock.runFor(SHEET_SLIDE_MS);
    await expect(searchField(page)).toHaveValue('مواقف');
    // The unnamed car park is listed under the kind's Arabic label.
    await expect.poll(() => titles(page)).toEqual(['مواقف', 'Ministries Car Park', 'Zawawi Mosque Parking']);
  });

  test('with no nearby server within reach, fuel and parking come from the phone', async ({ page }) => {
    await openMap(page, 'en');
    await page.route(`${NEARBY_URL}/**`, (route) => route.abort('internetdisconnected'));
    await searchField(page).click();

    await tile(page, 'Gas station').click();
    await expect.poll(async () => (await titles(page)).slice(0, 3)).toEqual(['Oman Oil', 'Petrol Station', 'Oman oil']);
    const fuel = await subtitles(page);
    expect(fuel.every((line) => line.endsWith(' · Saved on this phone'))).toBe(true);
    expect(fuel[0]).toMatch(/^333 m · /);
    await screenshot(page, 'nearby-offline-fuel-en');

    await tile(page, 'Parking').click();
    await expect.poll(async () => (await titles(page)).slice(0, 2)).toEqual(['Parking', 'Parking']);
    expect((await subtitles(page))[0]).toBe('270 m · N · Saved on this phone');
    await expect(page.getByRole('progressbar')).toBeHidden();
  });
});

test.describe('voice search', () => {
  for (const { locale, partial, final, found, mic } of [
    { locale: 'en', partial: 'mall of', final: 'mall of oman', found: 'Mall of Oman', mic: 'Voice search' },
    { locale: 'ar', partial: 'مول', final: 'مول عُمان', found: 'مول عُمان', mic: 'بحث صوتي' },
  ] as const) {
    test(`fills the field as the words come and searches the final words (${locale})`, async ({ page }) => {
      await openMap(page, locale, '&listen=test');
      const microphone = page.getByRole('button', { name: mic });
      await microphone.click();
      await expect(microphone).toHaveAttribute('aria-pressed', 'true');
      expect((await recognizerLog(page)).requests).toEqual([
        expect.objectContaining({
          partialResults: true,
          pauseForMs: 2000,
          listenForMs: 8000,
          localeId: locale === 'ar' ? 'ar-OM' : 'en-US',
        }),
      ]);

      await say(page, partial);
      await expect(searchField(page)).toHaveValue(partial);
      await screenshot(page, `voice-partial-${locale}`);
      await say(page, final, true);
      await expect(searchField(page)).toHaveValue(final);
      await expect(microphone).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => titles(page)).toContain(found);
      await screenshot(page, `voice-found-${locale}`);

      // A second press while listening stops the recognizer; the field keeps what it had.
      await microphone.click();
      await expect(microphone).toHaveAttribute('aria-pressed', 'true');
      await microphone.click();
      await expect(microphone).toHaveAttribute('aria-pressed', 'false');
      expect((await recognizerLog(page)).calls).toEqual(['initialize', 'listen', 'listen', 'stop']);
      await expect(searchField(page)).toHaveValue(final);

      // Silence ends a session by itself after 2 s, on the page's clock, and searches what was heard.
      await microphone.click();
      await say(page, 'seeb');
      await page.clock.runFor(1999);
      await expect(microphone).toHaveAttribute('aria-pressed', 'true');
      await page.clock.runFor(1);
      await expect(microphone).toHaveAttribute('aria-pressed', 'false');
      await expect(searchField(page)).toHaveValue('seeb');
    });
  }
});
