// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StreetShot } from '../../../../data/street_preview/street_shot';
import { StreetViewThumb } from './street_view_thumb';

/**
 * Both addresses grow from the one name, so a test picks a new photo address just by passing
 * another name: 'a' gives a-th.jpg for the card.
 */
const shot = (name: string) =>
  new StreetShot({
    thumbUrl: `https://photos.test/${name}-th.jpg`,
    pictureUrl: `https://photos.test/${name}.jpg`,
    source: 'Panoramax',
  });

// Without this unmount, a card left over from one test would still be found by the next one's
// screen queries.
afterEach(cleanup);

describe('StreetViewThumb', () => {
  it('shows the small picture and calls back on a tap', () => {
    const onTap = vi.fn();
    const view = render(<StreetViewThumb shot={shot('a')} onTap={onTap} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://photos.test/a-th.jpg');
    fireEvent.click(screen.getByTestId('street-view-thumb'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('hides when its picture fails to load, and shows again for a photo with another address', () => {
    const view = render(<StreetViewThumb shot={shot('broken')} onTap={() => undefined} />);
    // The error is fired by hand; its handler stores the thumb's address, and the render that
    // follows returns null.
    fireEvent.error(view.container.querySelector('img')!);
    expect(screen.queryByTestId('street-view-thumb')).toBeNull();
    // This is a new object with the same address: the failure is matched by address, not by
    // object, so the card stays hidden.
    view.rerender(<StreetViewThumb shot={shot('broken')} onTap={() => undefined} />);
    expect(screen.queryByTestId('street-view-thumb')).toBeNull();
    view.rerender(<StreetViewThumb shot={shot('b')} onTap={() => undefined} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://photos.test/b-th.jpg');
  });
});
