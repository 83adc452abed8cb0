import { DEFAULT_CONTACT_EMAIL } from '../src/core/build_settings';
import { hashSettingsPin } from '../src/features/fleet/application/fleet_controller';
import { privacyNotice } from '../src/features/settings/application/privacy_notice';
import { expect, test, type Page } from './support/guarded_test';
import {
  cutOffNetwork,
  screenshot,
  searchField,
  searchResult,
  seedPreferences,
  visibleScreen,
  withoutIsolates,
} from './support/app';
import {
  MIN_TEXT_CONTRAST,
  MIN_TOUCH_PX,
  measureScreen,
  pressPinKeys,
  recordVibrations,
  storedPreference,
  vibrations,
} from './support/settings';

// A driver in Muscat with no network opens the Settings tab behind its PIN and walks every settings
// page in one language: each page is measured (text contrast, touch targets) and pictured, its setting
// changed, and the change seen where it shows: the stored value, the map's status card, the text direction.

const MUSCAT = { latitude: 23.588, longitude: 58.3829 };

test.use({ geolocation: MUSCAT, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

type Language = 'en' | 'ar';
const LANGUAGES: readonly Language[] = ['en', 'ar'];

/** The English or the Arabic text, as the page is in `language`. */
const say = (language: Language, english: string, arabic: string) => (language === 'ar' ? arabic : english);

const statusCard = (page: Page) => page.getByTestId('status-card');
const statusText = async (page: Page) => withoutIsolates(await statusCard(page).textContent());
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
const tab = (page: Page, language: Language, english: string, arabic: string) =>
  page.getByRole('navigation').getByRole('button', { name: say(language, english, arabic), exact: true });

/** Every screen measured, for the figures the run prints at its end. */
const measured: { name: string; lowestContrast: number; smallestSide: number }[] = [];

/** Measures the screen as shown, fails on any low contrast or small target, and takes its picture. */
async function lookAt(page: Page, name: string): Promise<void> {
  await settleMotion(page);
  const result = await measureScreen(page);
  expect(result.lowContrast, `${name}: text below ${MIN_TEXT_CONTRAST}:1`).toEqual([]);
  expect(result.small, `${name}: touch targets below ${MIN_TOUCH_PX} px`).toEqual([]);
  expect(result.texts).toBeGreaterThan(0);
  measured.push({ name, lowestContrast: result.lowestContrast, smallestSide: result.smallestSide });
  await screenshot(page, name);
}

/** Ends every running transition and animation (a switch's knob, a ripple, a message sliding in), so the page is measured and pictured as it comes to rest. */
async function settleMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/** Opens a hub entry, checks the page's title, and gives it back to the caller to work on. */
async function openEntry(page: Page, label: string, title: string): Promise<void> {
  await page.getByTestId('settings-hub').getByRole('button', { name: label, exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
}

async function backToHub(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: say(language, 'Back', 'رجوع'), exact: true }).click();
  await expect(page.getByTestId('settings-hub')).toBeVisible();
}

test.afterAll(() => {
  for (const { name, lowestContrast, smallestSide } of measured) {
    console.log(
      `${name}: lowest text contrast ${lowestContrast.toFixed(2)}:1, smallest touch side ${smallestSide.toFixed(0)} px`,
    );
  }
});

for (const language of LANGUAGES) {
  test(`every settings page in ${language === 'en' ? 'English' : 'Arabic'}, behind the PIN`, async ({ page }) => {
    test.setTimeout(120_000);
    const t = (english: string, arabic: string) => say(language, english, arabic);
    const other: Language = language === 'en' ? 'ar' : 'en';
    await cutOffNetwork(page, 'aborted');
    await recordVibrations(page);
    await seedPreferences(page, { fleet_token: 'stored-token', fleet_approved: true, locale: language });
    await page.goto('/');
    await expect(visibleScreen(page, 'map')).toBeVisible();

    // A route on the map first, so that the units and the vehicle show where they change something.
    await searchField(page).fill(t('Nizwa', 'نزوى'));
    // The catalog titles the town with its accent in English.
    await searchResult(page, t('Nizwá', 'نزوى')).first().click();
    const kmLine = language === 'en' ? /\d+ min · [\d.]+ km · Car/ : /\d+ د · [\d.]+ كم · سيارة/;
    await expect.poll(() => statusText(page), { timeout: 30_000 }).toMatch(kmLine);

    // The PIN: a mismatched second entry starts over; then chosen and confirmed.
    await tab(page, language, 'Settings', 'الإعدادات').click();
    const pad = page.getByTestId('settings-pin-pad');
    await expect(pad.getByRole('heading')).toHaveText(
      t('Choose a 4-digit PIN for settings', 'اختر رقمًا من 4 خانات للإعدادات'),
    );
    await lookAt(page, `settings-pin-choose-${language}`);
    await pressPinKeys(page, '1357');
    await expect(pad.getByRole('heading')).toHaveText(t('Type the PIN again', 'أعد كتابة الرقم'));
    await pressPinKeys(page, '13');
    await expect(page.getByTestId('pin-entry')).toHaveText('••··');
    await pressPinKeys(page, '75');
    await expect(pad.getByText(t('Wrong PIN', 'الرقم غير صحيح'))).toBeVisible();
    await expect(pad.getByRole('heading')).toHaveText(
      t('Choose a 4-digit PIN for settings', 'اختر رقمًا من 4 خانات للإعدادات'),
    );
    await lookAt(page, `settings-pin-mismatch-${language}`);
    await pressPinKeys(page, '13571357');
    const hub = page.getByTestId('settings-hub');
    await expect(hub).toBeVisible();
    expect(await storedPreference(page, 'settings_pin')).toBe(hashSettingsPin('1357'));
    await expect(heading(page, t('Settings', 'الإعدادات'))).toBeVisible();
    await expect(page.getByTestId('app-version')).toHaveText('QAV V1.05');
    await lookAt(page, `settings-hub-${language}`);

    await openEntry(page, t('Navigation', 'التنقل'), t('Navigation', 'التنقل'));
    await expect(page.getByText(t('Turn-by-turn guidance will show', 'سيعرض التوجيه'), { exact: false })).toBeVisible();
    await lookAt(page, `settings-topic-navigation-${language}`);
    await backToHub(page, language);

    await openEntry(page, t('Maps', 'الخرائط'), t('Maps', 'الخرائط'));
    await page.locator('[data-screen="maps"] [data-style="dark"]').click();
    await expect(page.locator('[data-screen="maps"] [data-style="dark"]')).toHaveAttribute('aria-current', 'true');
    expect(await storedPreference(page, 'map_style')).toBe('dark');
    await page.getByRole('switch', { name: t('Traffic', 'المرور') }).click();
    await expect.poll(() => storedPreference(page, 'traffic')).toBe(true);
    await lookAt(page, `settings-maps-${language}`);
    await page.getByTestId('add-offline-maps').click();
    // What the phone holds offline: every country added, and the camera count of the shipped pack.
    await expect(visibleScreen(page, 'offline')).toBeVisible();
    await expect(heading(page, t('Offline maps', 'الخرائط دون اتصال'))).toBeVisible();
    await expect(page.locator('[data-screen="offline"] [data-country]')).toHaveCount(6);
    await expect(page.locator('[data-screen="offline"]').getByText(t('Already added', 'مضافة بالفعل'))).toHaveCount(6);
    await expect(page.getByTestId('pack-status')).toHaveText(
      new RegExp(`^\\d+${t(' road cameras are stored on this phone', ' كاميرا طريق محفوظة على هذا الهاتف')}$`),
    );
    await lookAt(page, `settings-offline-pack-${language}`);
    await page.getByRole('button', { name: t('Back', 'رجوع'), exact: true }).click();
    await expect(heading(page, t('Maps', 'الخرائط'))).toBeVisible();
    await backToHub(page, language);

    await openEntry(page, t('Drive view', 'عرض القيادة'), t('Drive view', 'عرض القيادة'));
    await page.locator('[data-choice="dashcam"]').click();
    await expect(page.locator('[data-choice="dashcam"]')).toHaveAttribute('aria-current', 'true');
    expect(await storedPreference(page, 'drive_view')).toBe('dashcam');
    await lookAt(page, `settings-drive-view-${language}`);
    await backToHub(page, language);

    await openEntry(page, t('Voice', 'الصوت'), t('Voice', 'الصوت'));
    await expect(page.locator('[data-voice=""]')).toBeVisible();
    await lookAt(page, `settings-voice-${language}`);
    await backToHub(page, language);

    await openEntry(page, t('Units', 'الوحدات'), t('Units', 'الوحدات'));
    await page.locator('[data-choice="miles"]').click();
    await expect(page.locator('[data-choice="miles"]')).toHaveAttribute('aria-current', 'true');
    expect(await storedPreference(page, 'units')).toBe('mi');
    await lookAt(page, `settings-units-${language}`);
    await backToHub(page, language);

    await openEntry(page, t('Vehicle', 'المركبة'), t('Vehicle', 'المركبة'));
    await page.locator('[data-choice="truck"]').click();
    await expect(page.locator('[data-choice="truck"]')).toHaveAttribute('aria-current', 'true');
    expect(await storedPreference(page, 'vehicle')).toBe('truck');
    await lookAt(page, `settings-vehicle-${language}`);
    await backToHub(page, language);

    await openEntry(page, t('Appearance', 'المظهر'), t('Appearance', 'المظهر'));
    await lookAt(page, `settings-topic-appearance-${language}`);
    await backToHub(page, language);

    // The language page flips the whole app, itself included, and stays open.
    await openEntry(page, t('Language', 'اللغة'), t('Language', 'اللغة'));
    await lookAt(page, `settings-language-${language}`);
    await page.locator(`[data-choice="${other}"]`).click();
    await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    await expect(heading(page, say(other, 'Language', 'اللغة'))).toBeVisible();
    await expect(page.locator(`[data-choice="${other}"]`)).toHaveAttribute('aria-current', 'true');
    expect(await storedPreference(page, 'locale')).toBe(other);
    await lookAt(page, `settings-language-${language}-to-${other}`);
    await page.locator(`[data-choice="${language}"]`).click();
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    await expect(heading(page, t('Language', 'اللغة'))).toBeVisible();
    await backToHub(page, language);

    await openEntry(page, t('Privacy', 'الخصوصية'), t('Privacy', 'الخصوصية'));
    const notice = privacyNotice(language, DEFAULT_CONTACT_EMAIL);
    await expect(page.getByTestId('privacy-notice')).toContainText(DEFAULT_CONTACT_EMAIL);
    await lookAt(page, `settings-privacy-${language}`);
    await page.getByRole('button', { name: t('Copy notice', 'نسخ الإشعار'), exact: true }).click();
    await expect(page.getByText(t('Notice copied', 'تم نسخ الإشعار'), { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(notice);
    await settleMotion(page);
    await screenshot(page, `settings-privacy-copied-${language}`);
    await backToHub(page, language);

    await openEntry(page, t('Notifications', 'الإشعارات'), t('Notifications', 'الإشعارات'));
    const all = page.getByRole('switch', { name: t('Enable all notifications', 'تفعيل كل الإشعارات') });
    const rescue = page.getByRole('switch', { name: t('Rescue lane alert', 'تنبيه مسار الطوارئ') });
    // Traffic was turned on with the maps page, and every alert is on from the start.
    await expect(all).toHaveAttribute('aria-checked', 'true');
    await rescue.click();
    await expect(rescue).toHaveAttribute('aria-checked', 'false');
    await expect(all).toHaveAttribute('aria-checked', 'false');
    expect(await storedPreference(page, 'alert_rescue')).toBe(false);
    await lookAt(page, `settings-notifications-${language}`);
    await all.click();
    await expect(all).toHaveAttribute('aria-checked', 'true');
    await expect(rescue).toHaveAttribute('aria-checked', 'true');
    expect(await storedPreference(page, 'alert_rescue')).toBe(true);
    await backToHub(page, language);

    await openEntry(page, t('About', 'حول التطبيق'), t('About', 'حول التطبيق'));
    await expect(page.getByTestId('app-version')).toHaveText('QAV V1.05');
    await expect(page.getByTestId('about-icon')).toHaveJSProperty('complete', true);
    expect(
      await page.getByTestId('about-icon').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(page.getByTestId('about-credit')).toHaveText(
      ['© OpenStreetMap contributors', '© OpenMapTiles'].map(
        (text) => new RegExp(`^[\u2066-\u2069]*${text}[\u2066-\u2069]*$`),
      ),
    );
    await lookAt(page, `settings-about-${language}`);
    await backToHub(page, language);

    // The map follows: the route's length in miles, and the truck.
    await page.getByRole('button', { name: t('Back to the map', 'الرجوع إلى الخريطة'), exact: true }).click();
    await expect(visibleScreen(page, 'map')).toBeVisible();
    const milesLine = language === 'en' ? /\d+ min · [\d.]+ mi · Truck/ : /\d+ د · [\d.]+ ميل · شاحنة/;
    await expect.poll(() => statusText(page)).toMatch(milesLine);
    // Back in the settings in the same run: no PIN asked.
    await tab(page, language, 'Settings', 'الإعدادات').click();
    await expect(hub).toBeVisible();

    // A restart asks for the PIN again: a wrong one pulses, the right one opens.
    await page.reload();
    await expect(visibleScreen(page, 'map')).toBeVisible();
    // The map offers the route shown before the restart; the driver declines (its first answer).
    await page.getByRole('dialog').getByRole('button').first().click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await tab(page, language, 'Settings', 'الإعدادات').click();
    await expect(pad.getByRole('heading')).toHaveText(t('Enter the settings PIN', 'أدخل رقم الإعدادات'));
    await pressPinKeys(page, '1358');
    await expect(pad.getByText(t('Wrong PIN', 'الرقم غير صحيح'))).toBeVisible();
    await expect(page.getByTestId('pin-entry')).toHaveText('····');
    expect(await vibrations(page)).toEqual([60]);
    await lookAt(page, `settings-pin-wrong-${language}`);
    await pressPinKeys(page, '1<1357');
    await expect(hub).toBeVisible();
  });
}
