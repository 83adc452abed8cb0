/*
 * Runs packStatusLine over a loading, a loaded and a failed pack in English and Arabic and
 * compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/container/async_value';
import { packStatusLine } from './oman_pack_status';

/**
 * The status line reads nothing of the pack but `cameras.length`, so an object with a length is
 * enough and no camera records are needed.
 */
type Pack = AsyncValue<{ readonly cameras: { readonly length: number } }>;

const loaded = (cameras: number): Pack => AsyncValue.data({ cameras: { length: cameras } });
const loading: Pack = AsyncValue.loading();
const failed: Pack = AsyncValue.error(new Error('gone'));

describe('the offline pack status line', () => {
  it.each([
    ['loading', loading, 'en', { kind: 'loading' }],
    [
      '1,234 cameras, written without grouping',
      loaded(1234),
      'en',
      { kind: 'text', text: '1234 road cameras are stored on this phone' },
    ],
    ['in Arabic', loaded(1014), 'ar', { kind: 'text', text: '1014 كاميرا طريق محفوظة على هذا الهاتف' }],
    [
      'a failed pack counts the catalog',
      failed,
      'en',
      { kind: 'text', text: '5210 places can be searched without internet' },
    ],
    ['a failed pack in Arabic', failed, 'ar', { kind: 'text', text: '5210 مكانًا يمكن البحث عنها دون إنترنت' }],
  ] as const)('%s', (_name, pack, language, want) => {
    // The catalog count is 5210 in each row, so a loaded pack must print its own 1234 or 1014 and
    // only the failed one prints 5210.
    expect(packStatusLine(pack, 5210, language)).toEqual(want);
  });
});
