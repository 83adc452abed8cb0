import type { Page } from '@playwright/test';

/** The least contrast of text against what is drawn behind it (WCAG 2 AA for body text). */
export const MIN_TEXT_CONTRAST = 4.5;
/** The least width and height of anything a driver taps, in CSS pixels. */
export const MIN_TOUCH_PX = 48;

/** What {@link measureScreen} found on the screen as shown. */
export interface ScreenMeasure {
  /** Text runs measured, and the lowest contrast among them. */
  readonly texts: number;
  readonly lowestContrast: number;
  /** Runs below {@link MIN_TEXT_CONTRAST}: their text, colour, background and ratio. */
  readonly lowContrast: readonly string[];
  /** Touch targets measured, and the smallest side among them. */
  readonly targets: number;
  readonly smallestSide: number;
  /** Targets with a side below {@link MIN_TOUCH_PX}: their name and size. */
  readonly small: readonly string[];
}

/**
 * Measures every visible text run and every touch target of the page as the browser laid it out. A
 * run's colour (with its opacity and its ancestors') is composed over the stack of backgrounds behind
 * it down to the page's own, and its contrast taken as WCAG 2 defines it; a target is anything a
 * pointer or the keyboard can press that is not hidden from the driver.
 */
export async function measureScreen(page: Page): Promise<ScreenMeasure> {
  return page.evaluate(
    ({ minContrast, minTouch }) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3]! : 1];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as Rgba;
      };
      const luminance = ([r, g, b]: Rgba) => {
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const contrast = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      };
      const visible = (element: Element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && element.closest('[aria-hidden="true"]') === null;
      };
      const opacityOf = (element: Element | null) => {
        let opacity = 1;
        for (let e = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      };
      const backgroundOf = (element: Element): Rgba => {
        const layers: Rgba[] = [];
        for (let e: Element | null = element; e; e = e.parentElement) {
          const layer = parse(getComputedStyle(e).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
          if (layer[3] >= 1) break;
        }
        // The page's own dark background lies under everything.
        let colour: Rgba = parse(getComputedStyle(document.body).backgroundColor);
        if (colour[3] === 0) colour = [12, 18, 24, 1];
        for (const layer of layers.reverse()) colour = over(layer, colour);
        return colour;
      };

      const lowContrast: string[] = [];
      let texts = 0;
      let lowestContrast = Infinity;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
        const element = node.parentElement;
        if (text === '' || !element || !visible(element)) continue;
        const colour = parse(getComputedStyle(element).color);
        colour[3] *= opacityOf(element);
        const background = backgroundOf(element);
        const ratio = contrast(over(colour, background), background);
        texts++;
        lowestContrast = Math.min(lowestContrast, ratio);
        if (ratio < minContrast) {
          lowContrast.push(
            `"${text.slice(0, 40)}" ${getComputedStyle(element).color} on rgb(${background.slice(0, 3).map(Math.round)}) ${ratio.toFixed(2)}:1`,
          );
        }
      }

      const small: string[] = [];
      let targets = 0;
      let smallestSide = Infinity;
      const pressable =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [tabindex]:not([tabindex="-1"])';
      for (const element of document.querySelectorAll(pressable)) {
        if (!visible(element) || (element as HTMLElement).tabIndex < 0) continue;
        const rect = element.getBoundingClientRect();
        targets++;
        const side = Math.min(rect.width, rect.height);
        smallestSide = Math.min(smallestSide, side);
        if (side < minTouch) {
          const name =
            element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
          small.push(`${name}: ${Math.round(rect.width)}×${Math.round(rect.height)}`);
        }
      }
      return { texts, lowestContrast, lowContrast, targets, smallestSide, small };
    },
    { minContrast: MIN_TEXT_CONTRAST, minTouch: MIN_TOUCH_PX },
  );
}

/** Presses the PIN pad's keys for `digits`, "<" being the delete key. */
export async function pressPinKeys(page: Page, digits: string): Promise<void> {
  for (const key of digits) {
    const name = key === '<' ? /^(Delete|حذف)$/ : key;
    await page.getByTestId('settings-pin-pad').getByRole('button', { name, exact: true }).click();
  }
}

/** Records every vibration the page asks for in `window.qavVibrations`, instead of vibrating. Call before the page loads. */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { qavVibrations: unknown[] }).qavVibrations = calls;
    Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => (calls.push(pattern), true) });
  });
}

/** The vibrations the page asked for so far. Needs {@link recordVibrations}. */
export function vibrations(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { qavVibrations: unknown[] }).qavVibrations);
}

/** A stored preference as the web store keeps it (JSON under "qav."), undefined when absent. */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(`qav.${name}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}
