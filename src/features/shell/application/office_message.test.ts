/*
 * Runs officeMessageToShow over data, loading and error values, each paired with the notice shown
 * last; undefined means that nothing is shown.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/container/async_value';
import { officeMessageToShow } from './office_message';

const config = (message: string) => ({ message });

describe('officeMessageToShow', () => {
  // The loading case holds back 'Known' because it equals the last one; the failed load has no
  // earlier value and yields an empty notice.
  it.each([
    ['a new notice', AsyncValue.data(config('Road works on Route 1')), '', 'Road works on Route 1'],
    ['the same notice again', AsyncValue.data(config('Road works on Route 1')), 'Road works on Route 1', undefined],
    ['an empty notice', AsyncValue.data(config('')), 'Old', undefined],
    ['a reload keeps the known notice', AsyncValue.loading({ value: config('Known') }), 'Known', undefined],
    ['a failed first load', AsyncValue.error<{ message: string }>(new Error('x')), '', undefined],
  ])('%s', (_name, next, lastShown, expected) => {
    expect(officeMessageToShow(next, lastShown)).toBe(expected);
  });
});
