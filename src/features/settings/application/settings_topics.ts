/**
 * Holds the fixed titles and bodies of the settings topic pages and finds one by its id. Each
 * string comes as an English and Arabic pair, so the choice of language is left to whoever shows
 * the topic. The lookup gives a topic for any id, falling back to an empty "Settings" page.
 */
type Pair = readonly [english: string, arabic: string];

/** What a topic page shows: its title, and a body text, the privacy notice, or nothing. */
export interface SettingsTopic {
  readonly title: Pair;
  /**
   * `kind` decides what else exists: `text` can be read only after checking for "text". The
   * privacy body carries no words of its own.
   */
  readonly body:
    { readonly kind: 'text'; readonly text: Pair } | { readonly kind: 'privacy' } | { readonly kind: 'empty' };
}

/**
 * Without `as const` the kind would widen to string and the pair to a string array, and neither
 * would fit SettingsTopic.
 */
const text = (english: string, arabic: string) => ({ kind: 'text' as const, text: [english, arabic] as const });

const TOPICS: Readonly<Record<string, SettingsTopic>> = {
  navigation: {
    title: ['Navigation', 'التنقل'],
    body: text(
      'Turn-by-turn guidance will show the next maneuver, distance to the turn, arrival time, remaining distance, and speed.',
      'سيعرض التوجيه المنعطف التالي، والمسافة حتى المنعطف، ووقت الوصول، والمسافة المتبقية، والسرعة.',
    ),
  },
  voice: {
    title: ['Voice', 'الصوت'],
    body: text(
      'Clear Google voices first (same style as Maps). Offline voices marked clear are best for driving. Download Arabic if it is missing.',
      'نبدأ بالأصوات الواضحة من Google (مثل الخرائط). الصوت غير المتصل المميز بـ clear أفضل أثناء القيادة. نزّل العربية إن لم تظهر.',
    ),
  },
  vehicle: {
    title: ['Vehicle', 'المركبة'],
    body: text(
      'Choose the vehicle for this phone. The map shows the one you picked.',
      'اختر مركبة هذا الهاتف. تظهر الخريطة المركبة التي اخترتها.',
    ),
  },
  offline: {
    title: ['Offline maps', 'الخرائط دون اتصال'],
    body: text(
      'Driving roads for Oman and the UAE are stored on this phone, so a place there can be routed with no connection. Places, cameras, and speed limits for the GCC are stored too. The satellite picture still needs the internet.',
      'طرق القيادة في عُمان والإمارات محفوظة على هذا الهاتف، فيمكن التوجيه إلى مكان هناك دون اتصال. الأماكن والكاميرات وحدود السرعة للخليج محفوظة أيضًا. صورة القمر الصناعي تحتاج إلى الإنترنت.',
    ),
  },
  appearance: {
    title: ['Appearance', 'المظهر'],
    body: text(
      'The driving interface stays dark so controls remain readable at night. Basemap brightness is set under Maps.',
      'تبقى واجهة القيادة داكنة لتسهيل القراءة ليلًا. سطوع الخريطة الأساسية يُضبط من الخرائط.',
    ),
  },
  privacy: { title: ['Privacy', 'الخصوصية'], body: { kind: 'privacy' } },
};

/** Any id outside the table: the page is titled "Settings" and stays empty. */
const UNKNOWN_TOPIC: SettingsTopic = { title: ['Settings', 'الإعدادات'], body: { kind: 'empty' } };

/** The topic of a "/settings/topic/:id" path; ids are matched exactly. */
export function settingsTopic(id: string): SettingsTopic {
  // The own-property check keeps inherited names out: indexing the table with "toString" would
  // give a function, not a topic. It also justifies the `!` after the lookup.
  return Object.hasOwn(TOPICS, id) ? TOPICS[id]! : UNKNOWN_TOPIC;
}
