/*
 * Looks up known places in the real packaged outlines, first some inside the six states, then some
 * outside them all. The locator is loaded once, at import, and shared by the cases, which only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { CountryLocator } from './countries';

const locator = CountryLocator.load();

describe('CountryLocator', () => {
  it.each([
    ['Muscat', 23.588, 58.383, 'om'],
    ['Salalah', 17.015, 54.092, 'om'],
    ['Khasab, in the Musandam exclave', 26.18, 56.248, 'om'],
    ['Madha, the Omani enclave inside the UAE', 25.283, 56.333, 'om'],
    ['Al Buraymi, across the border from Al Ain', 24.251, 55.793, 'om'],
    ['Al Ain', 24.207, 55.745, 'ae'],
    ['Dubai', 25.205, 55.271, 'ae'],
    ['Abu Dhabi Corniche, on the shore', 24.48, 54.35, 'ae'],
    ['Sir Bani Yas island', 24.32, 52.6, 'ae'],
    ['Riyadh', 24.714, 46.675, 'sa'],
    ['Doha', 25.285, 51.531, 'qa'],
    ['Manama', 26.224, 50.588, 'bh'],
    ['Kuwait City', 29.376, 47.977, 'kw'],
  ])('puts %s in its state', (_, lat, lng, code) => {
    expect(locator.countryAt(lat, lng)).toBe(code);
  });

  // These must lie more than 25 km from every served outline, or the nearest-edge fallback would
  // still give them a state.
  it.each([
    ['Bandar Abbas, across the strait', 27.18, 56.27],
    ['Tehran', 35.689, 51.389],
    ['the open Arabian Sea', 20, 62],
  ])('puts %s in none of the six states', (_, lat, lng) => {
    expect(locator.countryAt(lat, lng)).toBeUndefined();
  });
});
