import { field, jsonMap } from '../../../core/json/lenient_json';
export { DOWNLOAD_ARABIC_VOICE, PHONE_DEFAULT_VOICE } from '../../../domain/voice/voice_setting';
import { GOOGLE_SPEECH_ENGINE, type PlatformSpeech } from '../../../platform/types/speech_engine';
import { localeLanguage, normalizedLocale } from '../../../l10n/locale_language';

/**
 * Per language at most this many voices: more is a list a driver does not read to the end. Below it,
 * voices that are not "clear" and voices with neither kind nor code have smaller caps of their own.
 */
const BUCKET_CAP = 8;
const UNCLEAR_CAP = 6;
const PLAIN_CAP = 4;

/** Google's voice codes of female voices, as they appear in names like "en-us-x-sfg-local". */
const FEMALE_CODES: ReadonlySet<string> = new Set([
  'sfg',
  'tpf',
  'iob',
  'iog',
  'aej',
  'dfx',
  'gba',
  'fis',
  'gbc',
  'aua',
  'afh',
  'ena',
  'ahp',
  'cxx',
  'arz',
  'arc',
  'arw',
  'arm',
]);
/** Google's voice codes of male voices. */
const MALE_CODES: ReadonlySet<string> = new Set([
  'iol',
  'iom',
  'tpd',
  'rjs',
  'gbb',
  'gbd',
  'aub',
  'aud',
  'end',
  'ene',
  'ard',
  'are',
]);
/** The offline voices that sound like the navigation voice of Google's own maps: best for driving. */
const CLEAR_VOICES: ReadonlySet<string> = new Set([
  'ar|arz|female',
  'ar|ard|male',
  'en-us|sfg|female',
  'en-us|iom|male',
  'en-us|iol|male',
]);

/** A Google voice name ending in its code, a variant and where it runs: "en-us-x-sfg#female_1-local". */
const CODED_NAME = /-x-([a-z0-9]{2,5})(?:#(?:female|male)_\d+)?-(?:local|network)$/;
/** A Google voice name ending in its code alone: "ar-xa-x-arz". */
const CODE_AT_END = /-x-([a-z0-9]{2,5})$/;
const MALE_WORD = /(^|[^a-z])male([^a-z]|$)/;
const FEMALE_WORD = /(^|[^a-z])female([^a-z]|$)/;

const QUALITY_RANKS: Readonly<Record<string, number>> = Object.freeze({
  'very high': 5,
  high: 4,
  normal: 3,
  low: 2,
  'very low': 1,
});
/** Engines that do not say their quality are taken as normal. */
const DEFAULT_QUALITY = 3;

type VoiceKind = 'female' | 'male';

/** One entry of the voice page: the voice setting it stores and the text shown for it. */
export class VoiceChoice {
  constructor(
    /** "" for the phone default, "download-arabic", or the engine's locale, "|" and the voice name. */
    readonly id: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

/** One usable voice of the engine. */
interface _InstalledVoice {
  readonly id: string;
  readonly locale: string;
  readonly name: string;
  readonly network: boolean;
  readonly quality: number;
  readonly code: string | undefined;
  readonly kind: VoiceKind | undefined;
}

/** A value as text: texts as they are, numbers and flags written out, lists joined by tabs. */
function _text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(_text).join('\t');
  return '';
}

function _languageBucket(locale: string): string {
  const normal = normalizedLocale(locale);
  if (normal.startsWith('ar')) return 'ar';
  if (normal === 'en-gb' || normal === 'en-au' || normal === 'en-in') return normal;
  if (normal.startsWith('en')) return 'en-us';
  return normal;
}

function _languageTitle(locale: string): string {
  const normal = normalizedLocale(locale);
  if (normal.startsWith('ar')) return 'Arabic';
  if (normal === 'en-gb') return 'English UK';
  if (normal === 'en-au') return 'English Australia';
  if (normal === 'en-in') return 'English India';
  if (normal === 'en-us') return 'English US';
  if (normal.startsWith('en')) return 'English';
  return locale;
}

function _languageRank(locale: string): number {
  const language = localeLanguage(locale);
  return language === 'ar' ? 0 : language === 'en' ? 1 : 2;
}

function _kindRank(kind: VoiceKind | undefined): number {
  return kind === 'female' ? 0 : kind === 'male' ? 1 : 2;
}

function _qualityRank(value: unknown): number {
  return QUALITY_RANKS[_text(value).trim().toLowerCase()] ?? DEFAULT_QUALITY;
}

function _voiceCode(lowerName: string): string | undefined {
  return (CODED_NAME.exec(lowerName) ?? CODE_AT_END.exec(lowerName))?.[1];
}

/** Female or male from the name's wording, else from Google's voice code; none when neither tells. */
function _knownKind(name: string, code: string | undefined): VoiceKind | undefined {
  const n = name.toLowerCase();
  if (n.includes('#female') || n.includes('female_')) return 'female';
  if (n.includes('#male') || n.includes('male_')) return 'male';
  if (MALE_WORD.test(n)) return 'male';
  if (FEMALE_WORD.test(n)) return 'female';
  if (n.includes('-language')) return 'female';
  if (code !== undefined && FEMALE_CODES.has(code)) return 'female';
  if (code !== undefined && MALE_CODES.has(code)) return 'male';
  return undefined;
}

function _isClear(voice: _InstalledVoice): boolean {
  return (
    !voice.network &&
    voice.code !== undefined &&
    voice.kind !== undefined &&
    CLEAR_VOICES.has(`${_languageBucket(voice.locale)}|${voice.code}|${voice.kind}`)
  );
}

function _score(voice: _InstalledVoice): number {
  const code = voice.code;
  return (
    voice.quality * 10 +
    (voice.network ? 0 : 25) +
    (_isClear(voice) ? 50 : 0) +
    (voice.kind !== undefined ? 8 : 0) +
    (voice.name.toLowerCase().includes('-x-') ? 15 : 0) +
    (code !== undefined && (FEMALE_CODES.has(code) || MALE_CODES.has(code)) ? 12 : 0)
  );
}

/** Voices of one family differ only in where they run: "…-x-iol-local" and "…-x-iol-network". */
function _familyKey(voice: _InstalledVoice): string {
  const stem = voice.code ?? voice.name.toLowerCase().replaceAll('-local', '').replaceAll('-network', '');
  return `${_languageBucket(voice.locale)}|${stem}|${voice.kind ?? ''}`;
}

/** The usable Arabic and English voices of the list, in input order, without repeats. */
function _installedVoices(raw: unknown): _InstalledVoice[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const voices: _InstalledVoice[] = [];
  for (const element of raw) {
    const map = jsonMap(element);
    if (!map) continue;
    const name = _text(field(map, 'name'));
    const locale = _text(field(map, 'locale'));
    if (name === '' || locale === '') continue;
    if (_text(field(map, 'features')).toLowerCase().includes('notinstalled')) continue;
    const normal = normalizedLocale(locale);
    if (!normal.startsWith('en') && !normal.startsWith('ar')) continue;
    const id = `${locale}|${name}`;
    if (seen.has(id)) continue;
    seen.add(id);
    const lower = name.toLowerCase();
    const code = _voiceCode(lower);
    voices.push({
      id,
      locale,
      name,
      network: _text(field(map, 'network_required')) === '1' || lower.includes('-network'),
      quality: _qualityRank(field(map, 'quality')),
      code,
      kind: _knownKind(name, code),
    });
  }
  return voices;
}

/** Best first: Arabic before English, higher score, offline, female before male, then by name. */
function _compare(a: _InstalledVoice, b: _InstalledVoice): number {
  return (
    _languageRank(a.locale) - _languageRank(b.locale) ||
    _score(b) - _score(a) ||
    Number(a.network) - Number(b.network) ||
    _kindRank(a.kind) - _kindRank(b.kind) ||
    (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)
  );
}

/** The text of a voice on the voice page, numbered when an earlier voice had the same text. */
function _label(voice: _InstalledVoice, counters: Map<string, number>): string {
  const title = _languageTitle(voice.locale);
  const key = voice.kind !== undefined ? `${title}|${voice.kind}` : `${title}|${voice.code ?? voice.name}`;
  const k = counters.get(key) ?? 0;
  counters.set(key, k + 1);
  const number = k > 0 ? ` ${k + 1}` : '';
  let label: string;
  if (voice.kind !== undefined) label = `${title} · ${voice.kind}${number}`;
  else if (voice.code !== undefined) label = `${title} · ${voice.code.toUpperCase()}${number}`;
  else label = `${title}${number}`;
  if (_isClear(voice)) label += ' · clear';
  if (voice.network) label += ' · online';
  return label;
}

/**
 * The voice page's list from the engine's voice list (maps with "name", "locale", "features",
 * "network_required", "quality"; anything else is skipped): only installed Arabic and English voices,
 * an online voice only when no offline voice of its family exists, best first, and per language at
 * most 8 voices, of which at most 6 are not "clear", and voices with neither kind nor code only while
 * fewer than 4 are listed.
 */
export function voiceChoicesFromRaw(raw: unknown): VoiceChoice[] {
  const installed = _installedVoices(raw);
  const localFamilies = new Set(installed.filter((voice) => !voice.network).map(_familyKey));
  const kept = installed.filter((voice) => !voice.network || !localFamilies.has(_familyKey(voice))).sort(_compare);
  const taken = new Map<string, number>();
  const listed: _InstalledVoice[] = [];
  for (const voice of kept) {
    const bucket = _languageBucket(voice.locale);
    const c = taken.get(bucket) ?? 0;
    const plain = voice.kind === undefined && voice.code === undefined;
    if ((plain && c >= PLAIN_CAP) || (!_isClear(voice) && c >= UNCLEAR_CAP) || c >= BUCKET_CAP) continue;
    taken.set(bucket, c + 1);
    listed.push(voice);
  }
  const counters = new Map<string, number>();
  return listed.map((voice) => new VoiceChoice(voice.id, _label(voice, counters)));
}

/** True when some choice is an Arabic voice. */
export function voiceListHasArabic(choices: readonly VoiceChoice[]): boolean {
  return choices.some((choice) => choice.id.toLowerCase().startsWith('ar'));
}

/**
 * The phone's voices for the voice page, through a handle of their own on Google's engine when the
 * phone has it; an empty list when they cannot be read.
 */
export async function deviceVoices(speech: PlatformSpeech): Promise<VoiceChoice[]> {
  try {
    const engine = speech.engine();
    const engines = await engine.engines();
    if (Array.isArray(engines) && engines.includes(GOOGLE_SPEECH_ENGINE)) await engine.setEngine(GOOGLE_SPEECH_ENGINE);
    const voices = await engine.voices();
    return Array.isArray(voices) ? voiceChoicesFromRaw(voices) : [];
  } catch {
    return [];
  }
}
