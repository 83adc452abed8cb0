/*
 * Looks up known and unknown topic ids and checks the title pair and the kind of body.
 */
import { describe, expect, it } from 'vitest';
import { settingsTopic } from './settings_topics';

describe('settingsTopic', () => {
  // The last three rows must all miss the table: "Navigation" differs from a real id only in case,
  // and "toString" is a name that plain objects inherit.
  it.each([
    ['navigation', 'Navigation', 'التنقل', 'text'],
    ['voice', 'Voice', 'الصوت', 'text'],
    ['vehicle', 'Vehicle', 'المركبة', 'text'],
    ['offline', 'Offline maps', 'الخرائط دون اتصال', 'text'],
    ['appearance', 'Appearance', 'المظهر', 'text'],
    ['privacy', 'Privacy', 'الخصوصية', 'privacy'],
    ['nothing', 'Settings', 'الإعدادات', 'empty'],
    ['Navigation', 'Settings', 'الإعدادات', 'empty'],
    ['toString', 'Settings', 'الإعدادات', 'empty'],
  ])('%s is titled %s / %s with a %s body', (id, english, arabic, kind) => {
    const topic = settingsTopic(id);
    expect(topic.title).toEqual([english, arabic]);
    expect(topic.body.kind).toBe(kind);
  });

  it('gives the appearance topic its text in both languages', () => {
    const body = settingsTopic('appearance').body;
    // The kind has to be tested before `text` can be read; a body of another kind would make the
    // expression false and fail the comparison.
    expect(body.kind === 'text' && body.text).toEqual([
      'The driving interface stays dark so controls remain readable at night. Basemap brightness is set under Maps.',
      'تبقى واجهة القيادة داكنة لتسهيل القراءة ليلًا. سطوع الخريطة الأساسية يُضبط من الخرائط.',
    ]);
  });
});
