/** A release version as three numbers; a pre-release tag is left out of the comparison. */
type Version = readonly [number, number, number];

function _version(text: string): Version | undefined {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

function _compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** A partial version (`7`, `7.1`, `7.x`, `*`) as the numbers given; the rest are wildcards. */
function _partial(text: string): (number | undefined)[] | undefined {
  if (text === '*' || text === 'x' || text === '') return [];
  const parts = text.replace(/^v/, '').split(/[-+]/)[0].split('.');
  if (parts.length > 3) return undefined;
  const numbers: (number | undefined)[] = [];
  for (const part of parts) {
    if (part === 'x' || part === 'X' || part === '*') break;
    if (!/^\d+$/.test(part)) return undefined;
    numbers.push(Number(part));
  }
  return numbers;
}

function _floor(partial: readonly (number | undefined)[]): Version {
  return [partial[0] ?? 0, partial[1] ?? 0, partial[2] ?? 0];
}

/** One comparator of a range (`>=7.0.0`, `^7.6.0`, `~7.1`, `7.x`) against `version`; none when it does not read. */
function _comparator(version: Version, text: string): boolean | undefined {
  const match = /^(\^|~|>=|<=|>|<|=)?\s*(.*)$/.exec(text)!;
  const operator = match[1] ?? '';
  const partial = _partial(match[2]);
  if (!partial) return undefined;
  const floor = _floor(partial);
  const cmp = _compare(version, floor);
  switch (operator) {
    case '>=':
      return cmp >= 0;
    case '>':
      return cmp > 0;
    case '<=':
      return cmp <= 0;
    case '<':
      return cmp < 0;
    case '^': {
      // Up to the next change of the first non-zero part given.
      const lead = floor[0] > 0 || partial.length <= 1 ? 0 : floor[1] > 0 || partial.length <= 2 ? 1 : 2;
      const ceiling: [number, number, number] = [0, 0, 0];
      for (let i = 0; i < lead; i++) ceiling[i] = floor[i];
      ceiling[lead] = floor[lead] + 1;
      return cmp >= 0 && _compare(version, ceiling) < 0;
    }
    case '~': {
      const lead = partial.length >= 2 ? 1 : 0;
      const ceiling: [number, number, number] = [floor[0], lead === 1 ? floor[1] + 1 : 0, 0];
      if (lead === 0) ceiling[0] = floor[0] + 1;
      return cmp >= 0 && _compare(version, ceiling) < 0;
    }
    case '':
    case '=': {
      // A partial version matches every version that starts with the parts given.
      return partial.every((part, i) => part === version[i]);
    }
    default:
      return undefined;
  }
}

/**
 * Whether `version` lies in the npm range `range`: alternatives joined by `||`, each a list of
 * comparators that must all hold (`>=`, `>`, `<=`, `<`, `=`, `^`, `~`, x-ranges and plain versions).
 * Answers none for a version or range this reader does not understand, so a caller can say so instead
 * of guessing.
 */
export function versionInRange(versionText: string, range: string): boolean | undefined {
  const version = _version(versionText);
  if (!version) return undefined;
  let any = false;
  for (const alternative of range.split('||')) {
    const comparators = alternative.trim().replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1').split(/\s+/);
    let all = true;
    for (const comparator of comparators) {
      const holds = _comparator(version, comparator);
      if (holds === undefined) return undefined;
      all &&= holds;
    }
    any ||= all;
  }
  return any;
}
