/*
 * Draws a fixed explanation, the end date of the watched session when there is one, and a sign-out
 * button. The recheck hook runs for as long as the page is mounted. The page does no navigation of
 * its own; signing out goes through the session notifier.
 */
import EventBusyIcon from '@mui/icons-material/EventBusy';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNotifier, useWatch } from '../../../app/provider_scope';
import { AsyncValue } from '../../../core/container/async_value';
import { AppPalette } from '../../../core/theme/app_palette';
import { arabicTypeStyle } from '../../../l10n/arabic_type_style';
import { fleetSessionProvider } from '../application/fleet_controller';
import { useFleetText } from './fleet_copy';
import { StatusColumn } from './status_column';
import { useSessionRecheck } from './use_session_recheck';

/** Shown when the office ended the company's access; the end date appears exactly as the office sent it. */
export function AccessEndedPage() {
  const text = useFleetText();
  const session = AsyncValue.valueOrPrevious(useWatch(fleetSessionProvider));
  const fleet = useNotifier(fleetSessionProvider.notifier);
  useSessionRecheck();
  // A missing session and a session without an end date both become the empty text, which leaves
  // the date line out. The profile page formats this value with formatValidUntil; here it is
  // passed on as it is, so 2026-03-01T00:00:00Z is shown with its T and Z.
  const validUntil = session?.validUntil ?? '';
  return (
    <StatusColumn screen="expired">
      <EventBusyIcon sx={{ fontSize: 56, color: AppPalette.accent }} />
      <Typography component="h1" style={arabicTypeStyle(AppPalette.text, 22, 700)}>
        {text('Access ended', 'انتهت الصلاحية')}
      </Typography>
      <Typography style={arabicTypeStyle(AppPalette.secondaryText)}>
        {text(
          'This company can use QAV only until the date set by the office.',
          'يمكن لهذه الشركة استخدام QAV حتى التاريخ الذي حدده المكتب.',
        )}
      </Typography>
      {validUntil !== '' && (
        <Typography data-testid="valid-until" dir="ltr" style={arabicTypeStyle(AppPalette.accent, 16, 600)}>
          {validUntil}
        </Typography>
      )}
      <Button onClick={() => void fleet.signOut()}>{text('Sign out', 'خروج')}</Button>
    </StatusColumn>
  );
}
