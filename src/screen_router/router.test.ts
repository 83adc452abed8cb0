/*
 * Checks the route table and AppRouter without rendering any screen. The matchLocation cases turn
 * a path into the pages it shows, and the AppRouter cases build a fresh router around a small
 * redirect rule, navigate, and read back location, snapshot or the change events. Since the rule
 * is a plain function of the path, each case can act out a session state without a session.
 * Navigation is synchronous, so the assertions follow the calls directly.
 */
import { describe, expect, it } from 'vitest';
import { matchLocation } from './route_table';
import { AppRouter, type RedirectRule } from './router';

/**
 * Accepts each path, so a case using it sees the router's own behaviour with no redirect mixed in.
 */
const stay: RedirectRule = () => undefined;

/** Lets an approved driver anywhere inside the app, like the access rule does. */
const approvedOnly: RedirectRule = (location) =>
  location === '/map' || location === '/profile' || location.startsWith('/saved') || location.startsWith('/settings')
    ? undefined
    : '/map';

describe('matchLocation', () => {
  it.each([
    ['/start', 'top', ['start']],
    ['/profile', 'top', ['profile']],
    ['/map', 'branch', ['map']],
    ['/settings/units', 'branch', ['settings', 'units']],
    ['/settings/drive-view', 'branch', ['settings', 'driveView']],
    ['/settings/topic/notifications', 'branch', ['settings', 'notifications']],
    ['/settings/topic/privacy', 'branch', ['settings', 'topic']],
    ['/settings/units/', 'branch', ['settings', 'units']],
    ['/settings?x=1', 'branch', ['settings']],
  ])('%s shows %s %j', (location, kind, screens) => {
    const match = matchLocation(location)!;
    expect(match.kind).toBe(kind);
    const shown = match.kind === 'top' ? [match.page.screen] : match.pages.map((page) => page.screen);
    expect(shown).toEqual(screens);
  });

  it('hands the topic id to the topic page', () => {
    const match = matchLocation('/settings/topic/privacy');
    // The kind test narrows the union; for any other match the expression is false or undefined
    // and the comparison fails.
    expect(match?.kind === 'branch' && match.pages[1]!.params).toEqual({ id: 'privacy' });
  });

  // A prefix is not enough: "/mapx" lacks the slash after "/map", and "/settings/topic" has one
  // segment where "topic/:id" needs two.
  it.each(['/', '/mapx', '/settings/nothing', '/settings/topic', '/saved/1'])('knows no route for %s', (location) => {
    expect(matchLocation(location)).toBeUndefined();
  });
});

describe('AppRouter', () => {
  // The constructor never calls the rule, so the location stays "/" until the first refresh.
  it('starts at the root and moves to where the rule sends it', () => {
    const router = new AppRouter(() => '/start');
    expect(router.location).toBe('/');
    router.refresh();
    expect(router.location).toBe('/start');
  });

  // Opening "/settings/units" stores the stack ["/settings", "/settings/units"] for branch 2.
  // Showing branch 0 leaves that stack untouched, which is why coming back lands on units;
  // initialLocation cuts it to ["/settings"].
  it('keeps each branch stack when switching tabs', () => {
    const router = new AppRouter(approvedOnly);
    router.go('/settings/units');
    router.goBranch(0);
    expect(router.location).toBe('/map');
    router.goBranch(2);
    expect(router.location).toBe('/settings/units');
    router.goBranch(2, { initialLocation: true });
    expect(router.location).toBe('/settings');
  });

  it('goes back one screen within a branch, then has nothing to pop', () => {
    const router = new AppRouter(approvedOnly);
    router.go('/settings/language');
    expect(router.canPop).toBe(true);
    expect(router.pop()).toBe(true);
    expect(router.location).toBe('/settings');
    expect(router.pop()).toBe(false);
  });

  // The shell entry stays beneath the pushed page, and its location is worked out again from the
  // branch stack after the pop.
  it('pops a page pushed over the shell back to the tab it covered', () => {
    const router = new AppRouter(approvedOnly);
    router.go('/settings');
    router.push('/profile');
    expect(router.snapshot.top.map((entry) => entry.kind)).toEqual(['shell', 'page']);
    router.pop();
    expect(router.location).toBe('/settings');
  });

  it('redirects a navigation and marks it as a replacement', () => {
    const router = new AppRouter(approvedOnly);
    const changes: boolean[] = [];
    router.subscribe((change) => changes.push(change.replace));
    router.go('/pending');
    router.go('/saved');
    expect(router.location).toBe('/saved');
    // "/pending" was turned into "/map", hence true; "/saved" was accepted as asked, hence false.
    expect(changes).toEqual([true, false]);
  });

  it('runs the rule again on refresh and leaves a location it accepts alone', () => {
    let phase: 'pending' | 'approved' = 'pending';
    const router = new AppRouter((location) =>
      phase === 'pending' ? (location === '/pending' ? undefined : '/pending') : approvedOnly(location),
    );
    router.go('/settings');
    expect(router.location).toBe('/pending');
    let changes = 0;
    // Subscribed after the first navigation, so that only refreshes are counted.
    router.subscribe(() => changes++);
    router.refresh();
    expect(changes).toBe(0);
    phase = 'approved';
    router.refresh();
    expect(router.location).toBe('/map');
  });

  it('shows an unknown location as such instead of failing', () => {
    const router = new AppRouter(stay);
    router.go('/settings/nothing');
    expect(router.snapshot.top).toEqual([{ kind: 'unknown', location: '/settings/nothing' }]);
  });

  // Each call returns a new path, so only the hop limit ends the loop: after eight calls the
  // target is "/loop7".
  it('stops following a rule that never settles', () => {
    let n = 0;
    const router = new AppRouter(() => `/loop${n++}`);
    router.go('/a');
    expect(router.location).toMatch(/^\/loop\d+$/);
  });
});
