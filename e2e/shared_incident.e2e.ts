import type { Browser, BrowserContext } from '@playwright/test';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { screenshot, seedPreferences, visibleScreen } from './support/app';
import { carDrawn, simulateParam, spokenSentences } from './support/drive';
import { drawnForPicture, driveFor, driveUntil, holdDriveClock, startDriveClock } from './support/drive_clock';
import { expect, test, type Page } from './support/guarded_test';
import { officeAdmin, uniqueEmail } from './support/office';
import { APP_URL, OFFICE_URL } from './support/ports';

// A straight stretch north: driver A stands where the accident is, 1 km along the line that driver B
// drives. No route is asked for: both are only driving with the map open. Each language has a stretch
// of its own, in Abu Dhabi and in Dubai, farther apart than the 40 km the app lists around the car,
// so the two runs at once never see or join each other's reports.
const ACCIDENT_AT = { en: new GeoPoint(24.489, 54.36), ar: new GeoPoint(25.189, 55.27) } as const;
/** 25 m between fixes: several fixes inside the 80 m around the accident. */
const B_SPEED_KMH = 90;
const PASSWORD = 'dunes-and-depots-9';
const CIRCLES_SOURCE = 'qav-circles';
const YELLOW = '#F5C518';

const LANGUAGES = [
  {
    code: 'en',
    report: 'Report incident',
    accident: 'Accident',
    police: 'Police',
    send: 'Report',
    reported: 'Reported',
    ahead: 'Accident ahead',
    confirm: 'Confirm',
  },
  {
    code: 'ar',
    report: 'الإبلاغ عن حادث',
    accident: 'حادث',
    police: 'شرطة',
    send: 'إبلاغ',
    reported: 'تم الإبلاغ',
    ahead: 'حادث أمامك',
    confirm: 'تأكيد',
  },
] as const;

/** A company registered with the office and approved by it; its token is the driver's session. */
async function approvedCompany(label: string): Promise<string> {
  const email = uniqueEmail(label);
  const answer = await fetch(`${OFFICE_URL}/zdl/api/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      company: `${label} Logistics`,
      fleetSize: '6-20',
      contactName: 'Hamad Al Mazrouei',
      phone: '+971 50 123 4567',
      email,
      password: PASSWORD,
    }),
  });
  expect(answer.status).toBe(201);
  const { token } = (await answer.json()) as { token: string };
  officeAdmin('approve', email);
  return token;
}

/** The incidents the office lists around the accident for `token`. */
async function officeIncidents(
  token: string,
  spot: GeoPoint,
): Promise<{ id: string; confirms: number; mine: boolean }[]> {
  const answer = await fetch(`${OFFICE_URL}/zdl/api/incidents.php?lat=${spot.lat}&lon=${spot.lng}&radius=500`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Fleet-Token': token },
  });
  return ((await answer.json()) as { incidents: { id: string; confirms: number; mine: boolean }[] }).incidents;
}

/**
 * The speed-camera and speed-limit alerts off: their circles share the map's circle layer and their
 * sentences the voice, and these drives are about incidents alone.
 */
const INCIDENTS_ONLY = { alert_cameras: false, alert_speed: false } as const;

/** The incident circles the map draws now: their centre and fill. */
async function incidentCircles(page: Page): Promise<{ lat: number; lng: number; color: string }[]> {
  return page.evaluate((source) => {
    const map = (
      window as unknown as { qavMap?: { getStyle(): { sources: Record<string, { data?: unknown }> } | undefined } }
    ).qavMap;
    const data = map?.getStyle()?.sources[source]?.data as
      { features?: { geometry: { coordinates: [number, number] }; properties: { color: string } }[] } | undefined;
    return (data?.features ?? []).map((f) => ({
      lng: f.geometry.coordinates[0],
      lat: f.geometry.coordinates[1],
      color: f.properties.color,
    }));
  }, CIRCLES_SOURCE);
}

/** Frames the map on the accident, as a driver zooming in would. */
async function lookAtAccident(page: Page, spot: GeoPoint): Promise<void> {
  await page.evaluate(
    ({ lat, lng }) =>
      (window as unknown as { qavMap: { jumpTo(o: object): void } }).qavMap.jumpTo({ center: [lng, lat], zoom: 14.5 }),
    { lat: spot.lat, lng: spot.lng },
  );
}

/** A second phone: its own browser context, with the same page-error guard as the test's own. */
async function secondPhone(browser: Browser, uncaught: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: APP_URL, viewport: { width: 412, height: 880 } });
  context.on('weberror', (webError) => uncaught.push(`${webError.error().name}: ${webError.error().message}`));
  return context;
}

for (const language of LANGUAGES) {
  const spot = ACCIDENT_AT[language.code];
  const bFrom = new GeoPoint(spot.lat - 0.009, spot.lng);
  const bTo = new GeoPoint(spot.lat + 0.006, spot.lng);
  test(`two drivers share an accident through the office in ${language.code === 'en' ? 'English' : 'Arabic'}`, async ({
    page: driverA,
    browser,
  }) => {
    test.setTimeout(90_000);
    const [tokenA, tokenB] = await Promise.all([approvedCompany('Mussafah'), approvedCompany('Khalifa')]);
    const confirmsSentByA: string[] = [];
    driverA.on('request', (request) => {
      if (request.method() === 'POST' && request.postData()?.includes('"confirm"')) confirmsSentByA.push(request.url());
    });

    // Driver A stands at the accident and reports it in two taps.
    await seedPreferences(driverA, {
      fleet_token: tokenA,
      fleet_approved: true,
      locale: language.code,
      ...INCIDENTS_ONLY,
    });
    await holdDriveClock(driverA);
    await driverA.goto(`/?simulate=${simulateParam([spot, bTo])}&speech=record`);
    await expect(visibleScreen(driverA, 'map')).toBeVisible({ timeout: 20_000 });
    await lookAtAccident(driverA, spot);
    const reportButton = driverA.getByRole('button', { name: language.report, exact: true });
    await reportButton.click();
    const sheet = driverA.getByTestId('report-incident-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('dir', language.code === 'ar' ? 'rtl' : 'ltr');
    const send = sheet.getByRole('button', { name: language.send, exact: true });
    await expect(send).toBeDisabled();
    await expect(sheet.getByTestId('incident-choice')).toHaveCount(8);
    await sheet.getByRole('button', { name: language.police, exact: true }).click();
    const accident = sheet.getByRole('button', { name: language.accident, exact: true });
    await accident.click();
    await expect(accident).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(1);
    await expect(send).toBeEnabled();
    await drawnForPicture(driverA);
    await screenshot(driverA, `incident-sheet-${language.code}`);
    await send.click();
    await expect(driverA.getByRole('alert')).toHaveText(language.reported);
    await expect.poll(() => incidentCircles(driverA)).toEqual([{ lat: spot.lat, lng: spot.lng, color: YELLOW }]);
    const [reported] = await officeIncidents(tokenA, spot);
    expect(reported).toMatchObject({ confirms: 0, mine: true });
    // A's own circle, tapped, only names the incident.
    const at = await driverA.evaluate(
      ({ lat, lng }) =>
        (window as unknown as { qavMap: { project(p: [number, number]): { x: number; y: number } } }).qavMap.project([
          lng,
          lat,
        ]),
      { lat: spot.lat, lng: spot.lng },
    );
    const mapBox = (await driverA.getByTestId('map-view').boundingBox())!;
    await driverA.mouse.click(mapBox.x + at.x, mapBox.y + at.y);
    await expect(driverA.getByRole('alert')).toHaveText(language.ahead);

    // Driver B, of another company, drives north through it on a phone of its own.
    const uncaughtOnB: string[] = [];
    const phoneB = await secondPhone(browser, uncaughtOnB);
    const driverB = await phoneB.newPage();
    await seedPreferences(driverB, {
      fleet_token: tokenB,
      fleet_approved: true,
      locale: language.code,
      ...INCIDENTS_ONLY,
    });
    await holdDriveClock(driverB);
    await driverB.goto(`/?simulate=${simulateParam([bFrom, bTo])}&speed=${B_SPEED_KMH}&speech=record`);
    await expect(visibleScreen(driverB, 'map')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => carDrawn(driverB), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => incidentCircles(driverB)).toEqual([{ lat: spot.lat, lng: spot.lng, color: YELLOW }]);
    await lookAtAccident(driverB, spot);
    await startDriveClock(driverB);
    const banner = driverB.getByTestId('incident-banner');
    await driveUntil(driverB, () => banner.isVisible(), 30_000, 'warned');
    await expect(banner.getByTestId('incident-banner-text')).toHaveText(language.ahead);
    await expect(banner.getByRole('button', { name: language.confirm, exact: true })).toBeVisible();
    await drawnForPicture(driverB);
    await screenshot(driverB, `incident-banner-${language.code}`);

    // Passing within 80 m confirms it quietly; the warning was said once, in the driver's language.
    await driveUntil(
      driverB,
      async () => (await officeIncidents(tokenA, spot))[0]?.confirms === 1,
      40_000,
      'confirmed at the office',
    );
    await driveFor(driverB, 12_000);
    await expect(banner).toBeHidden();
    const warnings = (await spokenSentences(driverB)).filter((sentence) => sentence.text === language.ahead);
    expect(warnings).toHaveLength(1);
    expect(await driverB.getByRole('alert').count()).toBe(0);
    expect(await officeIncidents(tokenA, spot)).toMatchObject([{ id: reported!.id, confirms: 1, mine: true }]);
    expect(confirmsSentByA).toEqual([]);
    await phoneB.close();
    expect(uncaughtOnB, 'uncaught errors on the second phone').toEqual([]);
  });
}
