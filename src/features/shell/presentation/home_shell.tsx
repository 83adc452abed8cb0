/*
 * Frames the three tabs and decides what the back gesture, the tab bar and the office notice do
 * around them. The router snapshot supplies the current branch and a stack of locations per
 * branch; BranchPage turns the top of a stack into a screen, and taps and back go to the router,
 * which yields the next snapshot. Two observables of the side window, for being in it and for
 * guidance, hide the tab bar, and guidance also changes the back action. The text of the last
 * notice is kept in the container, so it outlives this component.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ExploreIcon from '@mui/icons-material/Explore';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useContainer, useWatch } from '../../../app/provider_scope';
import { pipWindowProvider } from '../../../app/pip_window_provider';
import { useObservable } from '../../../app/use_observable';
import { platformProvider } from '../../../core/platform_provider';
import { AppTheme } from '../../../core/theme/app_theme';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { useBackHandler } from '../../../screen_router/back_context';
import { matchLocation, type BranchIndex } from '../../../screen_router/route_table';
import { useRouter, useRouterSnapshot } from '../../../screen_router/router_context';
import { screenFor } from '../../../screen_router/screens';
import { preloadTabScreens } from '../../../screen_router/tab_preload';
import { remoteGateProvider } from '../../fleet/application/fleet_controller';
import { FleetSessionPulse } from '../../fleet/presentation/fleet_session_pulse';

import { officeMessageToShow, shownOfficeMessageProvider } from '../application/office_message';
import { shellBackAction } from '../application/shell_back';

/**
 * The position in this array is the branch number used by the router: 0 map, 1 saved places, 2
 * settings. shellBackAction and the goBranch(0) call rely on the map being 0, so the order cannot
 * be changed here alone.
 */
const TABS: readonly { label: [string, string]; icon: ReactElement; selectedIcon: ReactElement }[] = [
  { label: ['Explore', 'استكشف'], icon: <ExploreOutlinedIcon />, selectedIcon: <ExploreIcon /> },
  { label: ['Saved', 'المحفوظات'], icon: <BookmarkBorderIcon />, selectedIcon: <BookmarkIcon /> },
  { label: ['Settings', 'الإعدادات'], icon: <SettingsOutlinedIcon />, selectedIcon: <SettingsIcon /> },
];

/**
 * The padding is the same whether selected or not and only the background changes, so icons do not
 * shift when the tab does.
 */
function TabIcon({ selected, children }: { selected: boolean; children: ReactElement }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        px: 2.5,
        py: 0.25,
        borderRadius: 4,
        bgcolor: selected ? AppTheme.dark.tabBar.indicator : 'transparent',
      }}
    >
      {children}
    </Box>
  );
}

/** The current tab's top screen: each tab keeps what it showed while another one is in front. */
function BranchPage({ stack, onBack }: { stack: readonly string[]; onBack: () => void }) {
  // Needs a stack with at least one location; an empty one would pass undefined to matchLocation.
  const location = stack[stack.length - 1]!;
  const match = matchLocation(location);
  // A location that matches nothing, or matches something other than a branch page, leaves the
  // tab's area empty.
  if (!match || match.kind !== 'branch') return null;
  const page = match.pages[match.pages.length - 1]!;
  // The way back is handed over only when there is something to return to: a stack of '/settings'
  // alone, matching a single page, gets none, while '/settings/language' above '/settings' does.
  return screenFor(page, match.pages.length > 1 || stack.length > 1 ? onBack : undefined);
}

/** The frame around an approved driver's three tabs: map, saved places, settings. */
export function HomeShell({ active = true }: { active?: boolean }) {
  const router = useRouter();
  const snapshot = useRouterSnapshot();
  const container = useContainer();
  const l10n = useAppLocalizations();
  // Read once per render and not watched; changes reach the shell through the two observables
  // below.
  const pipWindow = container.read(pipWindowProvider);
  const inSideWindow = useObservable(pipWindow.pipActive);
  const guiding = useObservable(pipWindow.guidanceActive);
  const remoteGate = useWatch(remoteGateProvider);
  const [notice, setNotice] = useState<string | undefined>();
  // Tabs opened so far. The set only grows, so a tab is mounted on its first visit and then stays:
  // starting on the map and going to settings gives 0 and 2, and saved places is not yet built.
  const visited = useRef(new Set<BranchIndex>());
  // Added during the render and not in an effect, because the filter below reads the set in this
  // same render and changing a ref does not cause another.
  visited.current.add(snapshot.branch);

  // The shell shows only to a signed-in, approved driver: from now on every tab may be opened.
  useEffect(() => preloadTabScreens(), []);

  // Compares each change of the remote configuration with the text remembered in the container. A
  // shell mounted anew starts with no notice in its own state, but finds the old text there and
  // stays quiet.
  useEffect(() => {
    const shown = container.read(shownOfficeMessageProvider);
    const message = officeMessageToShow(remoteGate, shown.text);
    // Leaves a notice that is still open alone; a reload or an empty message does not close it.
    if (message === undefined) return;
    // Changes the shared object in place, so a later run of this effect already sees the new text.
    shown.text = message;
    setNotice(message);
  }, [remoteGate, container]);

  // Carries out what shellBackAction decides from the state of this render. Every case does its
  // work itself and returns true, 'close' included, where the app is left through the lifecycle.
  useBackHandler(() => {
    const action = shellBackAction({
      guiding,
      branch: snapshot.branch,
      canPopBranch: snapshot.branches[snapshot.branch]!.length > 1,
    });
    const lifecycle = container.read(platformProvider).lifecycle;
    switch (action) {
      case 'side':
        // The answer arrives later, so the handler returns true at once and the app exits
        // afterwards if the side window was refused.
        void pipWindow.enter().then((entered) => {
          if (!entered) lifecycle.exitApp();
        });
        return true;
      case 'pop':
        router.pop();
        return true;
      case 'mapTab':
        router.goBranch(0);
        return true;
      case 'close':
        lifecycle.exitApp();
        return true;
    }
  }, active);

  // Also sets the height of the notice below: 8 above the bar's own height while the bar is there,
  // otherwise 8 from the bottom edge.
  const showTabBar = !inSideWindow && !guiding;
  // Tabs in the back are hidden, not unmounted, so their components keep their state. Tapping the
  // tab already in front passes initialLocation as true, tapping another passes false. Closing the
  // snackbar clears only the local notice; the remembered text stays, so the same message does not
  // come back.
  return (
    <Box
      data-screen="home-shell"
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: AppTheme.dark.background }}
    >
      <FleetSessionPulse />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {([0, 1, 2] as const)
          .filter((index) => visited.current.has(index))
          .map((index) => (
            <Box
              key={index}
              hidden={index !== snapshot.branch}
              sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}
            >
              <BranchPage stack={snapshot.branches[index]!} onBack={() => router.pop()} />
            </Box>
          ))}
      </Box>
      {showTabBar && (
        <BottomNavigation
          component="nav"
          showLabels
          value={snapshot.branch}
          onChange={(_event, index: BranchIndex) =>
            router.goBranch(index, { initialLocation: index === snapshot.branch })
          }
          sx={{ borderTop: `1px solid ${AppTheme.dark.divider}` }}
        >
          {TABS.map((tab, index) => (
            <BottomNavigationAction
              key={index}
              value={index}
              label={l10n.text(...tab.label)}
              icon={
                <TabIcon selected={index === snapshot.branch}>
                  {index === snapshot.branch ? tab.selectedIcon : tab.icon}
                </TabIcon>
              }
            />
          ))}
        </BottomNavigation>
      )}
      <Snackbar
        open={notice !== undefined}
        message={notice}
        autoHideDuration={6000}
        onClose={() => setNotice(undefined)}
        sx={{ bottom: showTabBar ? AppTheme.dark.tabBar.height + 8 : 8 }}
      />
    </Box>
  );
}
