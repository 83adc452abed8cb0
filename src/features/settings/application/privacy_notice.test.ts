/*
 * Checks the notice both as a list of paragraphs and as the single text built from them. The
 * English text is pinned by position, and the Arabic one is then measured against the English
 * list.
 */
import { describe, expect, it } from 'vitest';
import { containsArabic } from '../../../l10n/contains_arabic';
import { PRIVACY_HEADINGS, privacyNotice, privacyParagraphs } from './privacy_notice';

const EMAIL = 'privacy@fleet.om';

describe('privacyNotice', () => {
  it('is the seventeen English paragraphs, one empty line apart, ending with a line break', () => {
    const notice = privacyNotice('en', EMAIL);
    // The closing line break is a single one, so the split leaves it attached to the last
    // paragraph, which is why index 16 is expected to end with it.
    const paragraphs = notice.split('\n\n');
    expect(paragraphs).toHaveLength(17);
    expect(notice.endsWith('.\n')).toBe(true);
    expect(paragraphs[0]).toBe('Last update: 8 October 2026');
    // A Set iterates in insertion order, so the headings come out as indexes 3, 6, 8, 10, 12 and
    // 15, in reading order.
    expect([...PRIVACY_HEADINGS].map((i) => paragraphs[i])).toEqual([
      'What the phone uses',
      'What the office keeps',
      'What QAV does not do',
      'How long it is kept',
      'Your choices',
      'Changes',
    ]);
    expect(paragraphs[2]).toBe(`Contact: ${EMAIL}`);
    expect(paragraphs[11]).toContain(`You can email ${EMAIL} and ask for the name`);
    expect(paragraphs[13]).toContain(`by writing to ${EMAIL}. Include the name`);
    expect(paragraphs[16]).toBe(
      'This notice is updated when the app changes. The date above is the latest version, and the copy in Settings, Privacy is the one for this install.\n',
    );
  });

  it('in Arabic has the same paragraphs in the same order, QAV in Latin letters and the contact address', () => {
    const english = privacyParagraphs('en', EMAIL);
    const arabic = privacyParagraphs('ar', EMAIL);
    expect(arabic).toHaveLength(english.length);
    // The contact line passes too, because its label is Arabic even though the address is in Latin
    // letters.
    expect(arabic.every((paragraph) => containsArabic(paragraph))).toBe(true);
    expect(arabic[1]).toContain('QAV (قافيرا نافيجيشن)');
    expect([2, 11, 13].map((i) => arabic[i]!.includes(EMAIL))).toEqual([true, true, true]);
    expect(privacyNotice('ar', EMAIL)).toBe(`${arabic.join('\n\n')}\n`);
  });

  it.each(['en', 'fr', ''])('is English for the language code %j', (code) => {
    expect(privacyNotice(code, EMAIL)).toBe(privacyNotice('en', EMAIL));
  });
});
