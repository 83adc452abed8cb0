/*
 * Compares the skeletons of Latin and Arabic spellings with each other, not with fixed text, so a
 * symbol may be swapped as long as both letter tables change together. Only the edge cases at the
 * end pin exact results.
 */
import { describe, expect, it } from 'vitest';
import { arabicSkeleton, latinSkeleton } from './name_skeleton';

describe('latinSkeleton and arabicSkeleton', () => {
  it.each([
    ['Nizwá', 'نزوى'],
    ['Taqah', 'طاقة'],
    ['Haymā’', 'هيماء'],
    ['Bidbid', 'بدبد'],
    ['Quriyat', 'قريات'],
    ['As Suwayq', 'السويق'],
    ['Al Khābūrah', 'الخابورة'],
    ['Ibrā’', 'إبراء'],
    ['Sohar', 'صحار'],
    ['Shinas', 'شناص'],
    ['Abu Dhabi', 'أبو ظبي'],
    ['Az̧ Z̧ahrah', 'الظهرة'],
    ['Thumrait', 'ثمريت'],
    ['Mirbat', 'مرباط'],
    ['Al-Ghubrah', 'الغبرة'],
  ])('gives %s and %s one skeleton', (latin, arabic) => {
    expect(latinSkeleton(latin)).toBe(arabicSkeleton(arabic));
  });

  it.each([
    ['Dikkah', 'مطرح'],
    ['Al Mahattah', 'الحد'],
    ['Camp Village', 'حلف'],
  ])('tells %s and %s apart', (latin, arabic) => {
    expect(latinSkeleton(latin)).not.toBe(arabicSkeleton(arabic));
  });

  // The article is dropped only when another word follows, so "Al" alone keeps its l.
  it('keeps an article that is the whole name, and gives nothing for a name without consonants', () => {
    expect(latinSkeleton('Al')).toBe('l');
    expect(arabicSkeleton('أوه')).toBe('h');
    expect(latinSkeleton('Aya')).toBe('');
  });
});
