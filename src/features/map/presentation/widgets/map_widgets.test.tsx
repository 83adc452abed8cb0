// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapStatusCard } from './map_status_card';
import { OurSpeedSign, SpeedLimitSign } from './speed_limit_sign';

/**
 * The expected button texts in the Start test repeat these strings, so the two must change
 * together.
 */
const labels = { saveLabel: 'Save', homeLabel: 'Set home', workLabel: 'Set work', startLabel: 'Start' };

describe('map widgets', () => {
  // Queries on screen search the whole document, so a Start button left over from another test
  // would make getByRole find two and throw.
  afterEach(() => cleanup());

  it('shows a card without a destination as its title, detail and credit only', () => {
    render(
      <MapStatusCard title="Oman" detail="Use current location" attribution="© Yandex" busy={false} {...labels} />,
    );
    expect(screen.getByText('Oman')).toBeTruthy();
    expect(screen.getByText('© Yandex')).toBeTruthy();
    // The labels are passed here too, so it is the absence of handlers, not of texts, that leaves
    // the card without buttons.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('ignores taps on Start while the route is being built', () => {
    const start = vi.fn();
    const card = (busy: boolean) => (
      <MapStatusCard
        title="Mall"
        detail=""
        attribution=""
        busy={busy}
        onStart={start}
        onSave={() => undefined}
        {...labels}
      />
    );
    const view = render(card(true));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    view.rerender(card(false));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // The mock is shared by both renders, so a count of one also proves that the busy click added
    // nothing.
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Start',
      'Save',
      'Set home',
      'Set work',
    ]);
  });

  // Zero has its own row because a standing car must read "0"; only a missing value becomes the
  // dash.
  it.each([
    [<SpeedLimitSign limitKmh={undefined} label="Road speed" />, 'Road speed', '—'],
    [<SpeedLimitSign limitKmh={120} label="Road speed" />, 'Road speed', '120'],
    [<OurSpeedSign speedKmh={0} label="Your speed" />, 'Your speed', '0'],
  ])('a speed sign reads its number', (sign, label, number) => {
    render(sign);
    // The sign's text holds its label as well, as in "120Road speed", hence toContain.
    expect(screen.getByRole('img', { name: label }).textContent).toContain(number);
  });
});
