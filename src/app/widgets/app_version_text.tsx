import Typography from '@mui/material/Typography';
import { useEffect, useState, type CSSProperties } from 'react';
import { qavVersionLabel } from '../../core/app_version';
import { platformProvider } from '../../core/platform_provider';
import { AppPalette } from '../../core/theme/app_palette';
import { useContainer } from '../provider_scope';

/**
 * The installed version's label ("QAV V1.05"). It asks for the label once when first shown and shows
 * nothing until the label is known, or when it is empty.
 */
export function AppVersionText({ style }: { style?: CSSProperties }) {
  const container = useContainer();
  const [label, setLabel] = useState('');
  useEffect(() => {
    let shown = true;
    void qavVersionLabel(container.read(platformProvider).packageInfo).then((text) => {
      if (shown) setLabel(text);
    });
    return () => {
      shown = false;
    };
  }, [container]);
  if (label === '') return null;
  return (
    <Typography data-testid="app-version" style={{ color: AppPalette.secondaryText, fontWeight: 600, ...style }}>
      {label}
    </Typography>
  );
}
