/*
 * Checks that take hands a show request over once, while the provider's state goes on holding the
 * latest request.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../core/container/container';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { mapFocusProvider } from './map_focus';

const depot = new Place({ id: 'custom:depot', title: 'Depot', point: new GeoPoint(23.5, 58.3) });

describe('MapFocus', () => {
  it('hands each request over once, also one made before the map looked, and the same place twice', () => {
    const container = new ProviderContainer();
    const focus = container.notifier(mapFocusProvider.notifier);
    expect(focus.take()).toBeUndefined();
    focus.show(depot, [depot.point, new GeoPoint(23.6, 58.4)]);
    const first = focus.take();
    expect(first?.place).toBe(depot);
    expect(first?.line).toHaveLength(2);
    expect(focus.take()).toBeUndefined();
    // Asking for the same depot again still counts, because show builds a new request and take
    // compares requests by identity, not by place. The omitted line becomes an empty array.
    focus.show(depot);
    expect(focus.take()?.line).toEqual([]);
    expect(container.read(mapFocusProvider)?.place).toBe(depot);
  });
});
