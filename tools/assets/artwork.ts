import { annulus, circle, clockwise, Raster, roundedRect, stroke, type Ring } from './raster';

/** The space both images are designed in, and the app icon's own size. */
export const ARTWORK_SIZE = 1024;
/**
 * The car marker's width as shipped: twice the 96 screen units the map draws it at (per device pixel
 * ratio), so it stays sharp where the map draws it smaller than its pixels. The map copies the image
 * whenever the car's symbol is laid out again, several times a second while driving, so every pixel
 * beyond that costs battery: at 1,024 px it was 28 times the work.
 */
export const CAR_MARKER_PX = 192;

/** The app's palette (always dark): background, surface, accent, main text. */
const BACKGROUND = '#0C1218';
const SURFACE = '#161D26';
const ACCENT = '#D7A15E';
const ACCENT_LIGHT = '#EBC690';
const ACCENT_DARK = '#B07C3F';
const TEXT = '#E7E1D6';
const GLASS = '#1B2633';
const HEADLIGHT = '#FFF6DF';

function _mirrored(points: readonly (readonly [number, number])[]): Ring {
  return clockwise(points.map(([x, y]) => [x, y] as const));
}

/**
 * The car marker: a car seen from above with its nose up (north), so that the map's rotation of
 * the icon by the car's course points it where it drives. Gold body, dark glass, white rim and a
 * soft shadow, so it stands out on dark, light and satellite maps alike. Transparent around it.
 */
export function carMarkerPng(size = CAR_MARKER_PX): Uint8Array {
  const k = size / ARTWORK_SIZE;
  const s = (v: number) => v * k;
  const raster = new Raster(size, size);
  // Shadow: two soft layers, offset down as if lit from above.
  raster.fill([roundedRect(s(292), s(162), s(440), s(740), s(200))], '#000000', 0.18);
  raster.fill([roundedRect(s(310), s(178), s(404), s(704), s(180))], '#000000', 0.22);
  // White rim, then the body.
  raster.fill([roundedRect(s(312), s(132), s(400), s(740), s(176))], '#FFFFFF');
  raster.fill([roundedRect(s(336), s(156), s(352), s(692), s(152))], ACCENT);
  // Side mirrors.
  raster.fill(
    [roundedRect(s(282), s(400), s(70), s(44), s(20)), roundedRect(s(672), s(400), s(70), s(44), s(20))],
    '#FFFFFF',
  );
  raster.fill(
    [roundedRect(s(298), s(410), s(46), s(26), s(12)), roundedRect(s(680), s(410), s(46), s(26), s(12))],
    ACCENT_DARK,
  );
  // Bonnet highlight and the darker flanks that give the body its round look.
  raster.fill([roundedRect(s(392), s(180), s(240), s(150), s(90))], ACCENT_LIGHT, 0.55);
  raster.fill(
    [roundedRect(s(336), s(330), s(40), s(420), s(20)), roundedRect(s(648), s(330), s(40), s(420), s(20))],
    ACCENT_DARK,
    0.6,
  );
  // Windscreen (wide at the bonnet), roof, rear window.
  raster.fill(
    [
      _mirrored([
        [s(372), s(356)],
        [s(652), s(356)],
        [s(612), s(476)],
        [s(412), s(476)],
      ]),
    ],
    GLASS,
  );
  raster.fill([roundedRect(s(406), s(488), s(212), s(224), s(36))], ACCENT_DARK, 0.45);
  raster.fill(
    [
      _mirrored([
        [s(410), s(726)],
        [s(614), s(726)],
        [s(646), s(800)],
        [s(378), s(800)],
      ]),
    ],
    GLASS,
  );
  // Headlights at the nose.
  raster.fill(
    [roundedRect(s(372), s(176), s(76), s(34), s(16)), roundedRect(s(576), s(176), s(76), s(34), s(16))],
    HEADLIGHT,
  );
  return raster.png();
}

/**
 * The app icon: on the app's dark background, a gold ring whose tail makes a Q (for QAV), holding a
 * light navigation arrow pointing north. Full square; the about page rounds its corners itself.
 */
export function appIconPng(size = ARTWORK_SIZE): Uint8Array {
  const k = size / ARTWORK_SIZE;
  const s = (v: number) => v * k;
  const raster = new Raster(size, size);
  raster.fill([roundedRect(0, 0, size, size, 0)], BACKGROUND);
  raster.fill([circle(s(512), s(500), s(430))], SURFACE);
  raster.fill(annulus(s(500), s(488), s(316), s(236)), ACCENT);
  raster.fill(
    stroke(
      [
        [s(610), s(598)],
        [s(770), s(758)],
      ],
      s(88),
    ),
    ACCENT,
  );
  raster.fill(
    [
      _mirrored([
        [s(500), s(316)],
        [s(618), s(636)],
        [s(500), s(566)],
        [s(382), s(636)],
      ]),
    ],
    TEXT,
  );
  return raster.png();
}
