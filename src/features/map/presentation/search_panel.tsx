import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppPalette, withOpacity } from '../../../core/theme/app_palette';
import { keepFieldFocus } from './map_search_bar';

/** The card the search panels share under the bar; pressing it keeps the field focused. */
export function SearchPanel(props: { testId: string; maxHeight: number; padded?: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={props.testId}
      onMouseDown={keepFieldFocus}
      sx={{
        mt: 1,
        maxHeight: props.maxHeight,
        overflowY: 'auto',
        borderRadius: '18px',
        bgcolor: withOpacity(AppPalette.surface, 0.97),
        border: `1px solid ${AppPalette.outline}`,
        py: props.padded ? 0.5 : 0,
      }}
    >
      {props.children}
    </Box>
  );
}
