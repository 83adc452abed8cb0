import type { PackageInfo } from '../platform/types/package_info';

/** The app's name as the driver sees it; also the whole label when no version is known. */
const productName = 'QAV';
/** Put in front of a plain version number. */
const labelPrefix = 'QAV V';
/** Version texts that already carry a product mark (the current one or the old one) are shown as they are. */
const markedPrefixes = ['QAV', 'ZDL'] as const;
/** A version part that counts as a whole number: digits only, no sign. */
const wholeNumber = /^\d+$/;

/** Leading zeros would make "01.5.0" and "1.5.0" show differently; the label shows the number. */
function _withoutLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

/**
 * The version label shown in the settings and about pages.
 *
 * A release "major.minor.0" reads as "QAV Vmajor.minor" with the minor part two digits wide
 * ("1.5.0" → "QAV V1.05"); any other version is shown in full after "QAV V", and a text that already
 * starts with a product mark is only trimmed.
 */
export function formatQavVersion(version: string): string {
  const trimmed = version.trim();
  if (trimmed === '') return productName;
  const upper = trimmed.toUpperCase();
  if (markedPrefixes.some((prefix) => upper.startsWith(prefix))) return trimmed;
  const [major, minor, patch] = trimmed.split('.');
  if (
    major !== undefined &&
    minor !== undefined &&
    patch === '0' &&
    wholeNumber.test(major) &&
    wholeNumber.test(minor)
  ) {
    return `${labelPrefix}${_withoutLeadingZeros(major)}.${_withoutLeadingZeros(minor).padStart(2, '0')}`;
  }
  return `${labelPrefix}${trimmed}`;
}

/**
 * The label of the installed version. A package info that cannot answer gives the bare product name
 * rather than an error, because the label is only decoration on the pages that show it.
 */
export async function qavVersionLabel(packageInfo: PackageInfo): Promise<string> {
  let version: unknown;
  try {
    version = await packageInfo.version();
  } catch {
    return productName;
  }
  return formatQavVersion(typeof version === 'string' ? version : '');
}
