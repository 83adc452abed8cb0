import NavigationIcon from '@mui/icons-material/Navigation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { AppPalette } from '../../../core/theme/app_palette';
import type { GeoPoint } from '../../../domain/geo/geo_point';
import type { Place } from '../../../domain/search/place';
import type { PlaceResults } from '../../../domain/search/place_results';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { nearestResults, RESULTS_PAGE, resultDetail } from '../application/search/search_results';
import { SearchPanel } from './search_panel';
import { ownDirectionRun } from '../../../l10n/bidi_isolate';

/** The panel scrolls within this height, so the status card stays in view under it. */
const MAX_HEIGHT = 420;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The search results nearest first, each with its distance, compass direction and detail, and an arrow
 * pointing from the search origin to it. While a search runs with nothing found yet it says so; an
 * answer without places shows the empty text. Nothing shows before the first list.
 */
export function SearchResultsPanel(props: {
  places: PlaceResults;
  origin: GeoPoint;
  busyText: string;
  emptyText: string;
  busy: boolean;
  shown: boolean;
  onPick: (place: Place) => void;
}) {
  const l10n = useAppLocalizations();
  const { places, origin } = props;
  const [paged, setPaged] = useState({ places, rows: RESULTS_PAGE });
  // A new list starts again at its nearest page.
  const rows = paged.places === places ? paged.rows : RESULTS_PAGE;
  const ranked = useMemo(() => nearestResults(places, origin, rows), [places, origin, rows]);
  const more = ranked.length < places.length;
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setPaged({ places, rows: rows + RESULTS_PAGE });
    });
    watcher.observe(sentinel);
    return () => watcher.disconnect();
  }, [more, places, rows]);
  if (!props.busy && places.length === 0 && !props.shown) return null;
  const note = (text: string) => (
    <Typography sx={{ px: 2, py: 1.75, fontSize: 14, color: AppPalette.secondaryText }}>{text}</Typography>
  );
  return (
    <SearchPanel testId="search-results" maxHeight={MAX_HEIGHT}>
      {places.length === 0
        ? note(props.busy ? props.busyText : props.emptyText)
        : ranked.map(({ place, meters, bearing }, i) => (
            <Fragment key={`${place.id}#${i}`}>
              {i > 0 && <Divider sx={{ borderColor: AppPalette.outline }} />}
              <ButtonBase
                data-testid="search-result"
                onClick={() => props.onPick(place)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'start' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppPalette.text, ...oneLine }}>
                    {l10n.isRtl ? ownDirectionRun(place.title) : place.title}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, color: AppPalette.secondaryText, ...oneLine }}>
                    {resultDetail(place.detail, l10n.isRtl, bearing, meters)}
                  </Typography>
                </Box>
                {/* A bearing is a direction on the ground: the arrow is never mirrored with the layout. */}
                <Box dir="ltr" sx={{ display: 'flex', flexShrink: 0, color: AppPalette.accent }}>
                  <NavigationIcon aria-hidden style={{ transform: `rotate(${bearing}deg)` }} />
                </Box>
              </ButtonBase>
            </Fragment>
          ))}
      {more && <Box ref={end} data-testid="search-results-more" sx={{ height: 8 }} />}
    </SearchPanel>
  );
}
