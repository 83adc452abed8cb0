import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttractionsIcon from '@mui/icons-material/Attractions';
import EvStationIcon from '@mui/icons-material/EvStation';
import FlightIcon from '@mui/icons-material/Flight';
import HotelIcon from '@mui/icons-material/Hotel';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RvHookupIcon from '@mui/icons-material/RvHookup';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AppPalette } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { NearbyPlaceKind } from '../application/nearby/nearby_places';
import { nearbyPlaceLabel } from './search_shortcuts';

/** The sheet's rows in order, each with its picture and colour; restaurants have their own tile and chip. */
const ROWS: readonly { kind: NearbyPlaceKind; Icon: ComponentType<{ sx?: object }>; color: string }[] = [
  { kind: NearbyPlaceKind.parking, Icon: LocalParkingIcon, color: '#2F6FED' },
  { kind: NearbyPlaceKind.fuel, Icon: LocalGasStationIcon, color: '#E7E1D6' },
  { kind: NearbyPlaceKind.pharmacy, Icon: LocalPharmacyIcon, color: '#2E9B5A' },
  { kind: NearbyPlaceKind.charging, Icon: EvStationIcon, color: '#3DDC84' },
  { kind: NearbyPlaceKind.motorhome, Icon: RvHookupIcon, color: '#E7E1D6' },
  { kind: NearbyPlaceKind.eating, Icon: RestaurantIcon, color: '#E07A3D' },
  { kind: NearbyPlaceKind.shopping, Icon: ShoppingBagIcon, color: '#E0B13D' },
  { kind: NearbyPlaceKind.stay, Icon: HotelIcon, color: '#7DCE6A' },
  { kind: NearbyPlaceKind.attraction, Icon: AttractionsIcon, color: '#E06AD4' },
  { kind: NearbyPlaceKind.transport, Icon: FlightIcon, color: '#6AA8E0' },
  { kind: NearbyPlaceKind.bank, Icon: AccountBalanceIcon, color: '#6AA8E0' },
];

/** A touch row's height: a gloved thumb in a moving car still hits it. */
const ROW_HEIGHT = 52;

/**
 * The "Nearby places" sheet from the bottom: a back arrow that closes it, the centred title, and one
 * row per kind; tapping a row closes the sheet and searches that kind.
 */
export function NearbyPlacesSheet(props: {
  open: boolean;
  onClose: () => void;
  onPick: (kind: NearbyPlaceKind) => void;
}) {
  const l10n = useAppLocalizations();
  const back = l10n.text('Back', 'رجوع');
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            bgcolor: AppPalette.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '85vh',
          },
        },
      }}
    >
      <Box data-testid="nearby-places-sheet" sx={{ pb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, pt: 1 }}>
          <IconButton aria-label={back} onClick={props.onClose} sx={{ color: AppPalette.text, width: 48, height: 48 }}>
            {/* The arrow points back along the reading direction. */}
            <ArrowBackIcon sx={{ transform: l10n.isRtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography
            component="h2"
            // As wide a margin at the end as the arrow takes at the start, so the title sits in the middle.
            sx={{
              flex: 1,
              textAlign: 'center',
              fontSize: 18,
              fontWeight: 700,
              color: AppPalette.text,
              paddingInlineEnd: '52px',
            }}
          >
            {l10n.text('Nearby places', 'الأماكن القريبة')}
          </Typography>
        </Box>
        {ROWS.map(({ kind, Icon, color }) => (
          <ButtonBase
            key={kind}
            data-testid="nearby-kind"
            onClick={() => {
              props.onClose();
              props.onPick(kind);
            }}
            sx={{ width: '100%', minHeight: ROW_HEIGHT, justifyContent: 'flex-start', gap: 2, px: 2.5 }}
          >
            <Icon sx={{ color, fontSize: 26 }} />
            <Typography sx={{ fontSize: 16, color: AppPalette.text }}>{nearbyPlaceLabel(l10n, kind)}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </SwipeableDrawer>
  );
}
