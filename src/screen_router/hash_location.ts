import type { AppRouter } from './router';

/** The router's path in a hash address: "#/settings/units" is "/settings/units"; no hash is "/". */
export function pathFromHash(hash: string): string {
  const path = hash.replace(/^#/, '');
  return path === '' ? '/' : path.startsWith('/') ? path : `/${path}`;
}

/**
 * Keeps the address bar and the router in step in a browser: a navigation writes the hash (a redirect
 * replaces the entry), and a typed address, a link or the back button navigates the router.
 */
export function bindHashLocation(router: AppRouter, win: Window = window): () => void {
  const write = (replace: boolean) => {
    const hash = `#${router.location}`;
    if (win.location.hash === hash) return;
    if (replace) win.history.replaceState(null, '', hash);
    else win.history.pushState(null, '', hash);
  };
  const unsubscribe = router.subscribe((change) => write(change.replace));
  const onHashChange = () => {
    const path = pathFromHash(win.location.hash);
    if (path !== router.location) router.go(path);
  };
  win.addEventListener('hashchange', onHashChange);
  const initial = pathFromHash(win.location.hash);
  if (initial !== '/' && initial !== router.location) router.go(initial, { replace: true });
  write(true);
  return () => {
    unsubscribe();
    win.removeEventListener('hashchange', onHashChange);
  };
}
