import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { AppPalette } from '../../../core/theme/app_palette';
import { MapStylePicker } from './widgets/map_style_picker';
import { memo } from 'react';

/** Tall enough for the eight base maps and the traffic switch on a phone, leaving the map in sight above. */
export const LAYERS_SHEET_HEIGHT = '72vh';

/**
 * The "Map layers" sheet: the base-map picker in a modal sheet from the bottom, closed by a swipe down,
 * a tap outside, or choosing a base map.
 */
export const MapLayersSheet = memo(function MapLayersSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            bgcolor: AppPalette.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
        },
      }}
    >
      <Box
        data-testid="map-layers-sheet"
        sx={{ height: LAYERS_SHEET_HEIGHT, display: 'flex', flexDirection: 'column' }}
      >
        <Box
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppPalette.outline, mx: 'auto', mt: 1.5, mb: 1 }}
        />
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
          <MapStylePicker onChosen={onClose} />
        </Box>
      </Box>
    </SwipeableDrawer>
  );
});
