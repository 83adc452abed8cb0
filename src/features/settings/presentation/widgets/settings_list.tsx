import List from '@mui/material/List';
import type { ReactNode } from 'react';
import { AppPalette } from '../../../../core/theme/app_palette';

/** The rounded card that holds a settings page's rows. */
export function SettingsList({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <List aria-label={label} sx={{ bgcolor: AppPalette.surface, borderRadius: 3, overflow: 'hidden' }} disablePadding>
      {children}
    </List>
  );
}
