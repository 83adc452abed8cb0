/** Every screen the router can show. */
export type ScreenId =
  | 'start'
  | 'register'
  | 'pending'
  | 'expired'
  | 'update'
  | 'profile'
  | 'map'
  | 'saved'
  | 'settings'
  | 'language'
  | 'maps'
  | 'driveView'
  | 'units'
  | 'vehicle'
  | 'about'
  | 'voice'
  | 'offline'
  | 'backup'
  | 'notifications'
  | 'topic';

/** One page of a matched location: which screen, at which path, with which path parameters. */
export interface PageMatch {
  readonly screen: ScreenId;
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
}

export type LocationMatch =
  | { readonly kind: 'top'; readonly page: PageMatch }
  /** A location inside the home shell: the branch and the pages from the branch's first screen down. */
  | { readonly kind: 'branch'; readonly branch: BranchIndex; readonly pages: readonly PageMatch[] };

/** 0 map, 1 saved, 2 settings. */
export type BranchIndex = 0 | 1 | 2;

const TOP_ROUTES: readonly { path: string; screen: ScreenId }[] = [
  { path: '/start', screen: 'start' },
  { path: '/register', screen: 'register' },
  { path: '/pending', screen: 'pending' },
  { path: '/expired', screen: 'expired' },
  { path: '/update', screen: 'update' },
  { path: '/profile', screen: 'profile' },
];

/** The shell's branches in tab order, each with the sub-pages reachable below its first screen. */
export const BRANCHES: readonly {
  readonly root: string;
  readonly screen: ScreenId;
  readonly children: readonly { path: string; screen: ScreenId }[];
}[] = [
  { root: '/map', screen: 'map', children: [] },
  { root: '/saved', screen: 'saved', children: [] },
  {
    root: '/settings',
    screen: 'settings',
    children: [
      { path: 'language', screen: 'language' },
      { path: 'maps', screen: 'maps' },
      { path: 'drive-view', screen: 'driveView' },
      { path: 'units', screen: 'units' },
      { path: 'vehicle', screen: 'vehicle' },
      { path: 'about', screen: 'about' },
      { path: 'voice', screen: 'voice' },
      { path: 'offline', screen: 'offline' },
      { path: 'backup', screen: 'backup' },
      // The notifications page lives among the topics but has a screen of its own.
      { path: 'topic/:id', screen: 'topic' },
    ],
  },
];

/** The path alone: no query, no fragment, no trailing slash (except the root "/"). */
export function normalizePath(location: string): string {
  let path = location.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  path = path.replace(/\/{2,}/g, '/');
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path;
}

function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i]!;
    const value = have[i]!;
    if (part.startsWith(':')) {
      if (value === '') return undefined;
      try {
        params[part.slice(1)] = decodeURIComponent(value);
      } catch {
        params[part.slice(1)] = value;
      }
    } else if (part !== value) {
      return undefined;
    }
  }
  return params;
}

/** Which screen or shell pages a location shows; undefined when no route matches it. */
export function matchLocation(location: string): LocationMatch | undefined {
  const path = normalizePath(location);
  for (const route of TOP_ROUTES) {
    if (route.path === path) return { kind: 'top', page: { screen: route.screen, location: path, params: {} } };
  }
  for (let index = 0; index < BRANCHES.length; index++) {
    const branch = BRANCHES[index]!;
    const rootPage: PageMatch = { screen: branch.screen, location: branch.root, params: {} };
    if (path === branch.root) return { kind: 'branch', branch: index as BranchIndex, pages: [rootPage] };
    if (!path.startsWith(`${branch.root}/`)) continue;
    const rest = path.slice(branch.root.length + 1);
    for (const child of branch.children) {
      const params = matchPattern(child.path, rest);
      if (!params) continue;
      const screen = child.screen === 'topic' && params.id === 'notifications' ? 'notifications' : child.screen;
      return { kind: 'branch', branch: index as BranchIndex, pages: [rootPage, { screen, location: path, params }] };
    }
  }
  return undefined;
}
