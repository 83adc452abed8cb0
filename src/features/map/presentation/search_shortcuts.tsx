import AppsIcon from '@mui/icons-material/Apps';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppPalette, withOpacity } from '../../../core/theme/app_palette';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { nearbyKindLabel, type NearbyPlaceKind } from '../application/nearby/nearby_places';
import { keepFieldFocus } from './map_search_bar';

/** A nearby kind's name in the screen's language ("Gas station", "محطة وقود"). */
export function nearbyPlaceLabel(l10n: AppLocalizations, kind: NearbyPlaceKind): string {
  return nearbyKindLabel(kind, l10n.languageCode);
}

const TILE_WIDTH = 52;
const TILE_HEIGHT = 48;
/** The parking sign's blue, so the tile reads as the road sign it copies. */
const PARKING_BLUE = '#1E63C6';
const FAVORITE_RED = '#E25563';
const FOOD_ORANGE = '#F08A24';

/** One tile of the row: its picture, its label as tooltip and accessible name. */
function Shortcut(props: { label: string; icon: ReactNode; color: string; onTap?: () => void }) {
  return (
    <Tooltip title={props.label}>
      <span>
        <ButtonBase
          aria-label={props.label}
          disabled={!props.onTap}
          onClick={props.onTap}
          onMouseDown={keepFieldFocus}
          sx={{
            width: TILE_WIDTH,
            height: TILE_HEIGHT,
            borderRadius: '14px',
            bgcolor: props.color,
            border: `1px solid ${AppPalette.outline}`,
            '& svg': { fontSize: 24 },
            '&.Mui-disabled': { opacity: 0.55 },
          }}
        >
          {props.icon}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

/**
 * The row of shortcuts under the bar while the search is open: favourites, parking, fuel, restaurants
 * and the other nearby places. A tile without an action is shown dimmed and does nothing.
 */
export function SearchShortcutRow(props: {
  onFavorites: () => void;
  onParking?: () => void;
  onFuel?: () => void;
  onRestaurants?: () => void;
  onNearby?: () => void;
}) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const surface = withOpacity(AppPalette.surface, 0.96);
  return (
    <Box data-testid="search-shortcuts" sx={{ display: 'flex', gap: 1, mt: 1, overflowX: 'auto' }}>
      <Shortcut
        label={t('Favorites', 'المفضلة')}
        icon={<FavoriteIcon sx={{ color: FAVORITE_RED }} />}
        color={surface}
        onTap={props.onFavorites}
      />
      <Shortcut
        label={t('Parking', 'مواقف')}
        icon={
          <Box component="span" sx={{ color: '#FFFFFF', fontWeight: 900, fontSize: 24, lineHeight: 1 }}>
            P
          </Box>
        }
        color={PARKING_BLUE}
        onTap={props.onParking}
      />
      <Shortcut
        label={t('Gas station', 'محطة وقود')}
        icon={<LocalGasStationIcon sx={{ color: AppPalette.text }} />}
        color={surface}
        onTap={props.onFuel}
      />
      <Shortcut
        label={t('Restaurants', 'مطاعم')}
        icon={<RestaurantIcon sx={{ color: FOOD_ORANGE }} />}
        color={surface}
        onTap={props.onRestaurants}
      />
      <Shortcut
        label={t('Nearby places', 'الأماكن القريبة')}
        icon={<AppsIcon sx={{ color: AppPalette.accent }} />}
        color={surface}
        onTap={props.onNearby}
      />
    </Box>
  );
}
