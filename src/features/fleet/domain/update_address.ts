/**
 * Whether the office's update address may be handed to the phone: only web addresses, so that a
 * configuration can never make the app open a script or a local file.
 */
export function isOpenableUpdateUrl(url: string): boolean {
  if (url.trim() === '') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
