/*
 * Draws the waiting notice with a spinner and a sign-out button, and adds what the watched session
 * has to tell: the company name and whether the last check failed. The recheck hook asks the
 * office again while the page is mounted, and the page redraws as the session changes. It does no
 * navigation of its own.
 */
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useNotifier, useWatch } from '../../../app/provider_scope';
import { AsyncValue } from '../../../core/container/async_value';
import { AppPalette } from '../../../core/theme/app_palette';
import { arabicTypeStyle } from '../../../l10n/arabic_type_style';
import { fleetSessionProvider } from '../application/fleet_controller';
import { useFleetText } from './fleet_copy';
import { StatusColumn } from './status_column';
import { useSessionRecheck } from './use_session_recheck';

/** Shown until the office approves the company; moves on by itself once it does. */
export function PendingApprovalPage() {
  const text = useFleetText();
  const session = AsyncValue.valueOrPrevious(useWatch(fleetSessionProvider));
  const fleet = useNotifier(fleetSessionProvider.notifier);
  useSessionRecheck();
  // A missing session and an empty name are treated alike. A name such as "Sohar Freight" takes
  // the place of the sentence about the closed map rather than standing beside it. The failure
  // line further down depends on lastError alone, so it can appear with either of them.
  const company = session?.company ?? '';
  return (
    <StatusColumn screen="pending">
      <HourglassTopIcon sx={{ fontSize: 56, color: AppPalette.accent }} />
      <Typography component="h1" style={arabicTypeStyle(AppPalette.text, 22, 700)}>
        {text('Pending admin approval', 'بانتظار موافقة المسؤول')}
      </Typography>
      <Typography style={arabicTypeStyle(AppPalette.secondaryText)}>
        {company !== ''
          ? company
          : text('The map stays closed until your company is approved.', 'تبقى الخريطة مغلقة حتى تُوافق الشركة.')}
      </Typography>
      {session && session.lastError !== '' && (
        <Typography role="status" style={arabicTypeStyle(AppPalette.secondaryText, 14)}>
          {text(
            'Still waiting. The office could not be reached just now.',
            'ما زلنا ننتظر. تعذر الوصول إلى المكتب الآن.',
          )}
        </Typography>
      )}
      <CircularProgress size={28} />
      <Button onClick={() => void fleet.signOut()}>{text('Sign out', 'خروج')}</Button>
    </StatusColumn>
  );
}
