/** The app's colours, always dark. Hex RGB; translucent ones are derived where they are used. */
export const AppPalette = {
  /** Page background, and text on the accent colour. */
  background: '#0C1218',
  /** Cards, sheets, bars and the tab bar. */
  surface: '#161D26',
  /** Selected items, primary buttons, switches. */
  accent: '#D7A15E',
  text: '#E7E1D6',
  secondaryText: '#93A0AE',
  outline: '#334155',
  messageBar: '#243140',
  /** Speed-camera badges. */
  warning: '#E23B3B',
} as const;

/** `hex` ("#RRGGBB") at `opacity` (0–1) as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
