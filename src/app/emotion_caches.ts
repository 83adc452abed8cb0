import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Styles written with left/right are mirrored by the RTL cache, so Arabic screens need no styles of their own. */
export const ltrCache: EmotionCache = createCache({ key: 'qavltr', stylisPlugins: [prefixer] });
export const rtlCache: EmotionCache = createCache({ key: 'qavrtl', stylisPlugins: [prefixer, rtlPlugin] });
