/*
 * Draws the router's top-level stack as fixed full-screen layers, one per entry, with only the
 * last one visible. RouterView reads the stack from the snapshot, TopEntryView picks the content
 * by entry kind, and user actions go back through the router, whose next snapshot redraws the
 * layers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppPalette } from '../core/theme/app_palette';
import { HomeShell } from '../features/shell/presentation/home_shell';
import { useAppLocalizations } from '../l10n/app_localizations_scope';
import { useRouter, useRouterSnapshot } from './router_context';
import type { TopEntry } from './router';
import { screenFor } from './screens';

/**
 * Uses go rather than pop, because an unknown location may be the only entry, with nothing beneath
 * it. The redirect rule still applies, so the button can end somewhere other than the map.
 */
function UnknownPage({ location }: { location: string }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  return (
    <Box data-screen="unknown" sx={{ p: 3, bgcolor: AppPalette.background, minHeight: '100%' }}>
      <Typography sx={{ mb: 2 }}>{l10n.text('This page does not exist.', 'هذه الصفحة غير موجودة.')}</Typography>
      <Typography sx={{ color: AppPalette.secondaryText, direction: 'ltr', mb: 2 }}>{location}</Typography>
      <Button variant="contained" onClick={() => router.go('/map')}>
        {l10n.text('Back to the map', 'العودة إلى الخريطة')}
      </Button>
    </Box>
  );
}

function TopEntryView({ entry, onBack, active }: { entry: TopEntry; onBack?: () => void; active: boolean }) {
  switch (entry.kind) {
    case 'shell':
      return <HomeShell active={active} />;
    case 'page':
      return screenFor(entry.page, onBack);
    case 'unknown':
      return <UnknownPage location={entry.location} />;
  }
}

/**
 * Shows the router's top-level stack. Entries under the top one stay mounted but hidden, so the map
 * underneath a pushed page keeps its state.
 */
export function RouterView() {
  const router = useRouter();
  const { top } = useRouterSnapshot();
  // The shell's key carries no index, as the stack holds at most one. Page keys do, so "/profile"
  // pushed twice gives "1:/profile" and "2:/profile" instead of a clash.
  return (
    <>
      {top.map((entry, index) => (
        <Box
          key={
            entry.kind === 'shell'
              ? 'shell'
              : `${index}:${entry.kind === 'page' ? entry.page.location : entry.location}`
          }
          hidden={index !== top.length - 1}
          sx={{ position: 'fixed', inset: 0, overflow: 'auto' }}
        >
          <TopEntryView
            entry={entry}
            active={index === top.length - 1}
            onBack={index > 0 ? () => router.pop() : undefined}
          />
        </Box>
      ))}
    </>
  );
}
