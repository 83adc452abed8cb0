/*
 * Draws the update notice with one download button and takes every back press while it is mounted.
 * The address comes from the watched remote configuration and reaches the platform's openUrl only
 * after isOpenableUpdateUrl has accepted it.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useContainer, useWatch } from '../../../app/provider_scope';
import { AsyncValue } from '../../../core/container/async_value';
import { platformProvider } from '../../../core/platform_provider';
import { AppPalette } from '../../../core/theme/app_palette';
import { arabicTypeStyle } from '../../../l10n/arabic_type_style';
import { useBackHandler } from '../../../screen_router/back_context';
import { remoteGateProvider } from '../application/fleet_controller';
import { isOpenableUpdateUrl } from '../domain/update_address';
import { useFleetText } from './fleet_copy';
import { StatusColumn } from './status_column';

/** Shown while the office requires a newer app; going back does not leave it. */
export function FleetUpdatePage() {
  const text = useFleetText();
  const container = useContainer();
  // With no configuration value the address is the empty text, which the check in open refuses.
  const apkUrl = AsyncValue.valueOrPrevious(useWatch(remoteGateProvider))?.apkUrl ?? '';
  // Only a new configuration or a new run of the app releases this screen.
  useBackHandler(() => true);
  const open = () => {
    if (!isOpenableUpdateUrl(apkUrl)) return;
    void container.read(platformProvider).intents.openUrl(apkUrl.trim());
  };
  return (
    <StatusColumn screen="update">
      <SystemUpdateIcon sx={{ fontSize: 56, color: AppPalette.accent }} />
      <Typography component="h1" style={arabicTypeStyle(AppPalette.text, 22, 700)}>
        {text('Update required', 'يلزم التحديث')}
      </Typography>
      <Typography style={arabicTypeStyle(AppPalette.secondaryText)}>
        {text(
          'This phone is below the fleet minimum. Install the new QAV before driving.',
          'هذا الهاتف أقل من الحد المطلوب للأسطول. ثبّت نسخة QAV الجديدة قبل القيادة.',
        )}
      </Typography>
      <Button variant="contained" fullWidth size="large" onClick={open}>
        {text('Download update', 'تنزيل التحديث')}
      </Button>
    </StatusColumn>
  );
}
