import { BRANCHES, matchLocation, normalizePath, type BranchIndex, type PageMatch } from './route_table';

/** Decides before a navigation where it may go: a path to go to instead, or undefined to proceed. */
export type RedirectRule = (location: string) => string | undefined;

/** One entry of the top-level stack: the home shell, a page on its own, or a location no route knows. */
export type TopEntry =
  | { readonly kind: 'shell' }
  | { readonly kind: 'page'; readonly page: PageMatch }
  | { readonly kind: 'unknown'; readonly location: string };

export interface RouterSnapshot {
  readonly top: readonly TopEntry[];
  /** Each branch's stack of locations, its first screen first. */
  readonly branches: readonly (readonly string[])[];
  readonly branch: BranchIndex;
  readonly location: string;
}

/** Why the location changed: a redirect or a start-up replaces the address, a navigation adds one. */
export interface RouterChange {
  readonly replace: boolean;
}

/** Redirects after a redirect are followed at most this often; the rule's targets never redirect again. */
const MAX_REDIRECTS = 8;

/**
 * Paths to screens, with the home shell's three branch stacks and the redirect rule applied before
 * every navigation and on every {@link refresh}.
 *
 * It starts at "/", which no route matches, and moves at once to where the redirect rule sends it.
 */
export class AppRouter {
  private state: RouterSnapshot;
  private readonly listeners = new Set<(change: RouterChange) => void>();
  private disposed = false;

  constructor(private readonly redirect: RedirectRule) {
    this.state = {
      top: [{ kind: 'unknown', location: '/' }],
      branches: BRANCHES.map((branch) => [branch.root]),
      branch: 0,
      location: '/',
    };
  }

  get snapshot(): RouterSnapshot {
    return this.state;
  }

  get location(): string {
    return this.state.location;
  }

  subscribe(listener: (change: RouterChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows `location` in place of what is shown: a branch location resets that branch's stack to it. */
  go(location: string, options: { replace?: boolean } = {}): void {
    const target = this.resolve(location);
    this.apply(this.stateFor(target, 'go'), options.replace ?? target !== normalizePath(location));
  }

  /** Shows `location` on top of what is shown, so that {@link pop} comes back. */
  push(location: string): void {
    const target = this.resolve(location);
    this.apply(this.stateFor(target, 'push'), target !== normalizePath(location));
  }

  /** Whether {@link pop} has a screen to go back to. */
  get canPop(): boolean {
    const { top, branches, branch } = this.state;
    if (top.length > 1) return true;
    return top[0]?.kind === 'shell' && branches[branch]!.length > 1;
  }

  /** Goes back one screen; false when there was none. */
  pop(): boolean {
    const { top, branches, branch } = this.state;
    let next: RouterSnapshot;
    if (top.length > 1) {
      next = this.withTop(top.slice(0, -1), branches, branch);
    } else if (top[0]?.kind === 'shell' && branches[branch]!.length > 1) {
      const stacks = branches.map((stack, i) => (i === branch ? stack.slice(0, -1) : stack));
      next = this.withTop(top, stacks, branch);
    } else {
      return false;
    }
    const redirected = this.redirect(next.location);
    if (redirected !== undefined) {
      this.go(redirected, { replace: true });
    } else {
      this.apply(next, false);
    }
    return true;
  }

  /**
   * Switches the shell to another branch, showing what that branch showed last; with `initialLocation`
   * the branch goes back to its first screen.
   */
  goBranch(index: BranchIndex, options: { initialLocation?: boolean } = {}): void {
    const { branches } = this.state;
    const stacks = branches.map((stack, i) => (i === index && options.initialLocation ? [BRANCHES[i]!.root] : stack));
    const next = this.withTop([{ kind: 'shell' }], stacks, index);
    const redirected = this.redirect(next.location);
    if (redirected !== undefined) this.go(redirected, { replace: true });
    else this.apply(next, false);
  }

  /** Runs the redirect rule again for the current location (the session or the configuration changed). */
  refresh(): void {
    const target = this.redirect(this.state.location);
    if (target !== undefined) this.go(target, { replace: true });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private resolve(location: string): string {
    let target = normalizePath(location);
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const next = this.redirect(target);
      if (next === undefined || normalizePath(next) === target) break;
      target = normalizePath(next);
    }
    return target;
  }

  private stateFor(target: string, mode: 'go' | 'push'): RouterSnapshot {
    const { top, branches, branch } = this.state;
    const match = matchLocation(target);
    const pushing = mode === 'push' && !(top.length === 1 && top[0]!.kind === 'unknown');
    if (!match) {
      const entry: TopEntry = { kind: 'unknown', location: target };
      return this.withTop(pushing ? [...top, entry] : [entry], branches, branch);
    }
    if (match.kind === 'top') {
      const entry: TopEntry = { kind: 'page', page: match.page };
      return this.withTop(pushing ? [...top, entry] : [entry], branches, branch);
    }
    const locations = match.pages.map((page) => page.location);
    const current = branches[match.branch]!;
    const inShell = top[top.length - 1]?.kind === 'shell';
    const stack =
      pushing && inShell && match.branch === branch && current[current.length - 1] !== target
        ? [...current, target]
        : locations;
    const stacks = branches.map((s, i) => (i === match.branch ? stack : s));
    const shellIndex = top.findIndex((entry) => entry.kind === 'shell');
    const nextTop: TopEntry[] = pushing && shellIndex >= 0 ? top.slice(0, shellIndex + 1) : [{ kind: 'shell' }];
    return this.withTop(nextTop, stacks, match.branch);
  }

  private withTop(
    top: readonly TopEntry[],
    branches: readonly (readonly string[])[],
    branch: BranchIndex,
  ): RouterSnapshot {
    const last = top[top.length - 1]!;
    const location =
      last.kind === 'shell'
        ? branches[branch]![branches[branch]!.length - 1]!
        : last.kind === 'page'
          ? last.page.location
          : last.location;
    return { top, branches, branch, location };
  }

  private apply(next: RouterSnapshot, replace: boolean): void {
    if (this.disposed) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener({ replace });
  }
}
