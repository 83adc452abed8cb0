/*
 * Checks tables of tag values against the speed limit parser and the test of whether a car may use
 * a way.
 */
import { describe, expect, it } from 'vitest';
import { isDrivable, parseMaxspeed } from './road_tags';

describe('parseMaxspeed', () => {
  // Converted limits are rounded: 40 mph is 64.37 km/h and gives 64, 10 knots are 18.52 and give
  // 19. One unreadable part, as in "60;walk", rejects the whole value.
  it.each([
    ['60', 60],
    ['80 km/h', 80],
    ['100 kmh', 100],
    ['40 mph', 64],
    ['10 knots', 19],
    ['60;80', 60],
    ['none', undefined],
    ['signals', undefined],
    ['AE:urban', undefined],
    ['fast', undefined],
    ['', undefined],
    ['900', undefined],
    ['60;walk', undefined],
  ])('reads %j as %j', (text, kmh) => {
    expect(parseMaxspeed(text)).toBe(kmh);
  });
});

describe('isDrivable', () => {
  // A motor vehicle tag outranks general access, so "destination" reopens a way closed by access
  // "no".
  it.each([
    [{ highway: 'primary' }, true],
    [{ highway: 'service', service: 'parking_aisle' }, true],
    [{ highway: 'living_street' }, true],
    [{ highway: 'footway' }, false],
    [{ highway: 'track' }, false],
    [{ highway: 'construction', construction: 'residential' }, false],
    [{ highway: 'pedestrian', area: 'yes' }, false],
    [{ highway: 'residential', area: 'yes' }, false],
    [{ highway: 'residential', access: 'private' }, false],
    [{ highway: 'residential', access: 'no', motor_vehicle: 'destination' }, true],
    [{ highway: 'service', motor_vehicle: 'no' }, false],
    [{ highway: 'service', access: 'permissive' }, true],
  ])('takes %j as drivable: %s', (tags, drivable) => {
    expect(isDrivable(tags)).toBe(drivable);
  });
});
