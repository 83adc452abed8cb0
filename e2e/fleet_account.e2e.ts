/*
 * Walks a company account through registration, approval, sign-in, password reset and the end of
 * access, and checks which screen the app shows at each stage. The page plays the driver, while
 * officeAdmin changes the same account from the office side; the e-mail ties the two together, so
 * the tests that need an account take theirs from uniqueEmail. One test registers through the
 * form, and the others that need an account post it straight to the office and begin at sign-in.
 * The last test needs no account and checks the Arabic layout.
 */
import { expect, test, type Page } from './support/guarded_test';
import { screenshot, seedPreferences, visibleScreen } from './support/app';
import { officeAdmin, uniqueEmail } from './support/office';
import { OFFICE_URL } from './support/ports';

/**
 * Both ways of registering use this password and signIn defaults to it, so an account made either
 * way can sign in without passing one.
 */
const PASSWORD = 'desert-road-2026';

/** Registers a company through the three steps of the registration screen. */
async function registerThroughScreen(page: Page, email: string, company = 'Sohar Freight LLC'): Promise<void> {
  await page.getByLabel('Customer name').fill(company);
  await page.getByRole('radio', { name: '6-20' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Contact name').fill('Salim Al Harthy');
  await page.getByLabel('Phone').fill('+968 9123 4567');
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Labels match by substring and ignore case, so without exact this would also find "Confirm
  // password" and the fill would fail on two matches.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Submit for approval' }).click();
}

/** Registers a company straight with the office, as another phone of the fleet would have. */
async function registerWithOffice(page: Page, email: string): Promise<void> {
  const answer = await page.request.post(`${OFFICE_URL}/zdl/api/register.php`, {
    data: {
      company: 'Nizwa Haulage',
      fleetSize: '1-5',
      contactName: 'Aisha',
      phone: '+968 9988 7766',
      email,
      password: PASSWORD,
    },
  });
  // A refused request does not throw by itself; checking here keeps a failed registration from
  // showing up later as a sign-in error.
  expect(answer.status()).toBe(201);
}

/**
 * Must start on the register screen, which holds the first button. It does not wait for the
 * outcome, so callers check the screen or message they expect.
 */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Already registered? Sign in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test.describe('a company and its drivers', () => {
  test('registers, waits for approval and reaches the map without a tap', async ({ page }) => {
    const email = uniqueEmail('register');
    await page.goto('/');
    await expect(visibleScreen(page, 'register')).toBeVisible();
    await screenshot(page, 'register-en');
    await registerThroughScreen(page, email);
    await expect(visibleScreen(page, 'pending')).toBeVisible();
    await expect(page.getByText('Pending admin approval')).toBeVisible();
    await expect(page.getByText('Sohar Freight LLC')).toBeVisible();
    await screenshot(page, 'pending-en');
    // Approving only after the pending screen was seen proves that the app passed through it. An
    // approval just after one check waits almost 8 s for the next, so the 12 s limit leaves about
    // 4 s for the answer and the map.
    officeAdmin('approve', email);
    // The pending screen asks the office again every 8 s.
    await expect(visibleScreen(page, 'home-shell')).toBeVisible({ timeout: 12_000 });
    await expect(page).toHaveURL(/#\/map$/);
  });

  test('signs out while pending and signs in again', async ({ page }) => {
    const email = uniqueEmail('signin');
    await registerWithOffice(page, email);
    await page.goto('/');
    await signIn(page, email, 'not the password');
    await expect(page.getByText('Wrong e-mail or password')).toBeVisible();
    // The refused attempt leaves the form open with the e-mail still filled in, so only the
    // password is replaced; signIn would look for the register screen's button.
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(visibleScreen(page, 'pending')).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(visibleScreen(page, 'register')).toBeVisible();
    // Approved while signed out, so this sign-in leads to the home shell instead of the pending
    // screen.
    officeAdmin('approve', email);
    await signIn(page, email);
    await expect(visibleScreen(page, 'home-shell')).toBeVisible();
  });

  test('resets a forgotten password with the code the office reads out', async ({ page }) => {
    const email = uniqueEmail('reset');
    await registerWithOffice(page, email);
    await page.goto('/');
    await page.getByRole('button', { name: 'Already registered? Sign in' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send reset code' }).click();
    await expect(page.getByLabel('Reset code')).toBeVisible();
    const code = /Reset code for .*: (\d+)/.exec(officeAdmin('reset-code', email))?.[1];
    expect(code).toBeTruthy();
    await page.getByLabel('Reset code').fill(code!);
    await page.getByRole('textbox', { name: 'New password' }).fill('new-coast-road-7');
    await page.getByRole('button', { name: 'Save new password' }).click();
    await expect(page.getByText('Password saved. Sign in with the new one.')).toBeVisible();
    // The form returns with the password cleared and the e-mail kept, so only the new password is
    // typed below.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Email')).toHaveValue(email);
    await page.getByLabel('Password', { exact: true }).fill('new-coast-road-7');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // This account was never approved, and a reset does not change that: a successful sign-in ends
    // at pending.
    await expect(visibleScreen(page, 'pending')).toBeVisible();
  });

  test('shows the end of access with the date as the office sent it', async ({ page }) => {
    const email = uniqueEmail('ended');
    await registerWithOffice(page, email);
    officeAdmin('approve', email, '--until', '2027-06-30');
    await page.goto('/');
    await signIn(page, email);
    await expect(visibleScreen(page, 'home-shell')).toBeVisible();
    officeAdmin('end', email);
    // The sign-in outlasts the reload, so the expired screen comes up without signing in again.
    await page.reload();
    await expect(visibleScreen(page, 'expired')).toBeVisible();
    await expect(page.getByText('Access ended')).toBeVisible();
    // textContent reads once without retrying for a particular value, so the screen is awaited
    // first. The pattern accepts "2027-06-30T00:00" with anything after it, but not "30/06/2027".
    const shown = await page.getByTestId('valid-until').textContent();
    // The raw ISO text, not a local rendering of it.
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
    await screenshot(page, 'expired-en');
  });

  test('the sign-in screen is right to left in Arabic', async ({ page }) => {
    // Set before the page opens, so the app's first screen is already in Arabic and its button can
    // be found by its Arabic name.
    await seedPreferences(page, { locale: 'ar' });
    await page.goto('/');
    await page.getByRole('button', { name: 'مسجّل من قبل؟ ادخل' }).click();
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The e-mail stays left to right even in Arabic.
    await expect(page.getByLabel('البريد')).toHaveAttribute('dir', 'ltr');
    await screenshot(page, 'sign-in-ar');
  });
});
