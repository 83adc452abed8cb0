// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsPage } from '../../settings/presentation/settings_page';
import { renderSettings } from '../../../test_support/render_settings';
import { hashSettingsPin, SETTINGS_PIN_KEY } from '../application/fleet_controller';

/**
 * Drives the settings page through its PIN pad as a user would: keys are clicked by accessible
 * name, then the heading, the entry line and the settings list show what happened. Each click is
 * awaited inside act, so one key has been rendered before the next is pressed. A "<" in the key
 * string stands for the delete key and is looked up by its English label, so it works only in
 * English renders. The tests seed or inspect the preference store to tell choosing a PIN from
 * entering a stored one.
 */
const press = async (keys: string) => {
  for (const key of keys) {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: key === '<' ? 'Delete' : key })));
  }
};
const title = () => screen.getByRole('heading').textContent;
const dots = () => screen.getByTestId('pin-entry').textContent;
/**
 * The query form returns null where getByRole would throw, so the tests can also assert that the
 * list is absent.
 */
const hubShown = () => screen.queryByRole('list', { name: 'Settings' }) !== null;

describe('SettingsPinGate', () => {
  afterEach(() => cleanup());

  it('chooses a PIN in two entries, stores only its digest and opens the settings', async () => {
    const { preferences } = renderSettings(<SettingsPage />);
    expect(title()).toBe('Choose a 4-digit PIN for settings');
    expect(dots()).toBe('····');
    await press('12');
    expect(dots()).toBe('••··');
    await press('34');
    expect(title()).toBe('Type the PIN again');
    expect(dots()).toBe('····');
    await press('1234');
    // Unlocking follows the store's promise, so the list may appear only after the last key has
    // been handled.
    await waitFor(() => expect(hubShown()).toBe(true));
    const stored = preferences.getString(SETTINGS_PIN_KEY);
    expect(stored).toBe(hashSettingsPin('1234'));
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    // A hex digest could contain 1234 by chance, so the search includes the equals sign.
    expect(preferences.writes.join()).not.toContain('=1234');
  });

  it('starts the choice over with "Wrong PIN" when the second entry differs', async () => {
    const { preferences } = renderSettings(<SettingsPage />);
    // Eight keys run through both entries: 1234 is chosen, then 1243 fails to match it.
    await press('12341243');
    expect(screen.getByText('Wrong PIN')).toBeTruthy();
    expect(title()).toBe('Choose a 4-digit PIN for settings');
    expect(preferences.getString(SETTINGS_PIN_KEY)).toBeUndefined();
  });

  it('with a PIN stored: a wrong entry clears the line, says "Wrong PIN" and pulses; the next digit clears it', async () => {
    const { platform } = renderSettings(<SettingsPage />, { stored: { [SETTINGS_PIN_KEY]: hashSettingsPin('2468') } });
    expect(title()).toBe('Enter the settings PIN');
    await press('2469');
    expect(dots()).toBe('····');
    expect(screen.getByText('Wrong PIN')).toBeTruthy();
    expect(platform.haptics.heavyPulses).toBe(1);
    await press('2');
    expect(screen.queryByText('Wrong PIN')).toBeNull();
    // The line already holds 2, so 4 makes two digits and the third delete falls on an empty line,
    // which must stay empty.
    await press('4<<<');
    expect(dots()).toBe('····');
    await press('2468');
    // No waiting here: a match with the stored digest unlocks within the key press, without a
    // write.
    expect(hubShown()).toBe(true);
    expect(platform.haptics.heavyPulses).toBe(1);
  });

  it('stays open for the rest of the run, and asks again after a restart', async () => {
    const stored = { [SETTINGS_PIN_KEY]: hashSettingsPin('2468') };
    const first = renderSettings(<SettingsPage />, { stored });
    await press('2468');
    // Leaving the hub and coming back in the same run.
    first.rerender(<div />);
    first.rerender(<SettingsPage />);
    expect(hubShown()).toBe(true);
    cleanup();
    // A new run of the app on the same phone: a new container over the same store.
    renderSettings(<SettingsPage />, { preferences: first.preferences });
    // The digest outlives the restart but the unlocked flag does not, so the pad asks for the PIN
    // instead of offering a new choice.
    expect(hubShown()).toBe(false);
    expect(title()).toBe('Enter the settings PIN');
  });

  it('starts the choice over when the store refuses the new PIN, and stays locked', async () => {
    const { preferences } = renderSettings(<SettingsPage />);
    // Set before any key is pressed, so the write after the matching second entry is the one
    // refused.
    preferences.failWrites = true;
    await press('12341234');
    await waitFor(() => expect(title()).toBe('Choose a 4-digit PIN for settings'));
    expect(dots()).toBe('····');
    expect(hubShown()).toBe(false);
  });

  it('shows the pad in Arabic with the keys in the phone’s order', async () => {
    renderSettings(<SettingsPage />, { locale: 'ar' });
    expect(title()).toBe('اختر رقمًا من 4 خانات للإعدادات');
    // The blank place in the last row is no button, so eleven labels come back, in row order.
    const keys = screen.getAllByRole('button').map((key) => key.getAttribute('aria-label'));
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'حذف']);
    await press('1111');
    expect(title()).toBe('أعد كتابة الرقم');
    await press('1112');
    expect(screen.getByText('الرقم غير صحيح')).toBeTruthy();
  });
});
