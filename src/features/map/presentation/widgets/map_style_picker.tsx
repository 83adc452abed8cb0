/*
 * Lets the driver choose the base map and switch traffic colouring, both kept in the app
 * preferences. The catalog says which maps are offered and which one counts as shown for the
 * stored choice; a fixed table supplies their texts and icons. A tap goes to the preferences
 * first, and the parent hears of it only after the write succeeds. The picker holds no copy of
 * either setting, so what it draws follows the preferences.
 */
import CheckIcon from '@mui/icons-material/Check';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import ExploreIcon from '@mui/icons-material/Explore';
import LightModeIcon from '@mui/icons-material/LightMode';
import MapIcon from '@mui/icons-material/Map';
import PublicIcon from '@mui/icons-material/Public';
import SatelliteIcon from '@mui/icons-material/Satellite';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import SignpostIcon from '@mui/icons-material/Signpost';
import TrafficIcon from '@mui/icons-material/Traffic';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import type { ComponentType } from 'react';
import { mapCatalogProvider } from '../../../../app/providers';
import { useNotifier, useSelect, useWatch } from '../../../../app/provider_scope';
import { appPreferencesProvider } from '../../../../data/preferences/app_preferences';
import { AppPalette } from '../../../../core/theme/app_palette';
import { offeredMapStyles, shownMapStyle } from '../../../../domain/map/map_provider';
import type { MapStyleId } from '../../../../domain/map/map_style';
import { useAppLocalizations } from '../../../../l10n/app_localizations_scope';

/**
 * A fixed pair, not a plain array, so that it can be spread into `l10n.text` as exactly two
 * arguments. The order matters: English first, then Arabic.
 */
type Pair = readonly [english: string, arabic: string];

/**
 * Both languages are kept side by side because the table is built when the module loads, before
 * any component can ask for the current language.
 */
interface PickerRow {
  readonly title: Pair;
  readonly subtitle: Pair;
  /**
   * The component itself, not a finished element, so the picker can give it the row's colour while
   * drawing.
   */
  readonly Icon: ComponentType<{ sx?: object }>;
}

/** What the driver reads for each base map. */
const ROWS: Readonly<Record<MapStyleId, PickerRow>> = {
  dark: { title: ['Dark', 'داكن'], subtitle: ['Night basemap for driving', 'خريطة ليلية للقيادة'], Icon: DarkModeIcon },
  light: { title: ['Light', 'فاتح'], subtitle: ['Light basemap', 'خريطة فاتحة'], Icon: LightModeIcon },
  streets: {
    title: ['Streets', 'الشوارع'],
    subtitle: ['Street basemap with more labels', 'خريطة شوارع مع تسميات أوضح'],
    Icon: MapIcon,
  },
  osm: { title: ['OSM', 'OSM'], subtitle: ['OpenStreetMap streets', 'شوارع OpenStreetMap'], Icon: PublicIcon },
  satellite: {
    title: ['Satellite', 'قمر صناعي'],
    subtitle: [
      'Free Sentinel-2 imagery. Roads are not labeled.',
      'صور Sentinel-2 المجانية. الشوارع غير مكتوبة على الصورة.',
    ],
    Icon: SatelliteAltIcon,
  },
  mapboxStreets: {
    title: ['Mapbox Streets', 'Mapbox Streets'],
    subtitle: ['Mapbox street map', 'خريطة شوارع ماب بوكس'],
    Icon: SignpostIcon,
  },
  mapboxSatellite: {
    title: ['Mapbox Satellite', 'Mapbox Satellite'],
    subtitle: ['Mapbox satellite with street names', 'قمر ماب بوكس مع أسماء الشوارع'],
    Icon: SatelliteIcon,
  },
  yandex: { title: ['Yandex', 'Yandex'], subtitle: ['Yandex road map', 'خريطة طرق ياندكس'], Icon: ExploreIcon },
};

/**
 * Shared by the subtitles of the map rows and of the traffic row.
 */
const secondaryText = { color: AppPalette.secondaryText };

/**
 * The switch with a 48 px touch area instead of the toolkit's 38 px: the knob's button grows by its
 * padding (14 + 20 + 14) and the track by the root's, so knob and track stay where they were drawn.
 */
const THUMB_SIZED_SWITCH = { width: 68, height: 48, padding: '17px', '& .MuiSwitch-switchBase': { padding: '14px' } };

/**
 * The base maps this build offers, in catalog order, and the traffic switch. The base map shown has its
 * icon in the accent colour and a check mark (the dark map when the stored choice is not offered);
 * tapping a row stores it (also when it is already the current one) and then calls `onChosen`.
 */
export function MapStylePicker({ onChosen }: { onChosen?: () => void }) {
  const l10n = useAppLocalizations();
  const settings = useNotifier(appPreferencesProvider.notifier);
  const catalog = useWatch(mapCatalogProvider);
  const stored = useSelect(appPreferencesProvider, (value) => value.mapStyle);
  // The stored map may not be offered in this build, so rows are compared with this resolved
  // value. With Mapbox Streets stored and no Mapbox token, `current` is `dark`, and the list still
  // has one checked row.
  const current = shownMapStyle(catalog, stored);
  // The switch is controlled by this value, not by the click: a flip asks the preferences for the
  // new setting, and the knob follows what they hold. A refused write is swallowed in the switch's
  // handler, so it raises no unhandled rejection.
  const traffic = useSelect(appPreferencesProvider, (value) => value.traffic);

  // Catches a failed write itself, which is why the row's click handler can drop the returned
  // promise with `void`.
  const choose = async (id: MapStyleId) => {
    try {
      // Must be awaited: otherwise a refusal would escape the `catch`, and `onChosen` would run
      // before the outcome is known.
      await settings.setMapStyle(id);
    } catch {
      // The store refused; the choice stays as it was and the picker stays open.
      return;
    }
    // Outside the `try`, so an error thrown by the parent's callback is not mistaken for a refused
    // write. In the layers sheet this call is what leads to closing.
    onChosen?.();
  };

  // Used for both the visible title and the switch's `aria-label`, so the spoken name matches the
  // text on screen in either language.
  const trafficTitle = l10n.text('Traffic', 'المرور');
  return (
    <List data-testid="map-style-picker" disablePadding>
      {offeredMapStyles(catalog).map((id) => {
        // The lookup cannot miss, because the table's `Record` type demands an entry for each
        // `MapStyleId`; a new id must get its texts and icon there first.
        const { title, subtitle, Icon } = ROWS[id];
        const selected = id === current;
        const color = selected ? AppPalette.accent : AppPalette.text;
        // `selected || undefined` drops `aria-current` from the other rows instead of writing
        // "false" on them. `data-style` carries the catalog id, not the code that is stored.
        return (
          <ListItemButton key={id} data-style={id} aria-current={selected || undefined} onClick={() => void choose(id)}>
            <ListItemIcon>
              <Icon sx={{ color }} />
            </ListItemIcon>
            <ListItemText
              primary={l10n.text(...title)}
              secondary={l10n.text(...subtitle)}
              slotProps={{ primary: { sx: { color: AppPalette.text } }, secondary: { sx: secondaryText } }}
            />
            {selected && <CheckIcon data-testid="map-style-check" sx={{ color: AppPalette.accent }} />}
          </ListItemButton>
        );
      })}
      <Divider sx={{ my: 1, borderColor: AppPalette.outline }} />
      <ListItem
        secondaryAction={
          <Switch
            edge="end"
            color="primary"
            checked={traffic}
            onChange={(_event, on) => void settings.setTraffic(on).catch(() => undefined)}
            slotProps={{ input: { 'aria-label': trafficTitle } }}
            sx={THUMB_SIZED_SWITCH}
          />
        }
      >
        <ListItemIcon>
          <TrafficIcon sx={{ color: traffic ? AppPalette.accent : AppPalette.text }} />
        </ListItemIcon>
        <ListItemText
          primary={trafficTitle}
          secondary={l10n.text(
            'Colors only the route you started. Other roads stay clear.',
            'يلون المسار الذي بدأته فقط. بقية الطرق تبقى كما هي.',
          )}
          slotProps={{ primary: { sx: { color: AppPalette.text } }, secondary: { sx: secondaryText } }}
        />
      </ListItem>
    </List>
  );
}
