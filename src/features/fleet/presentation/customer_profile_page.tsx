/*
 * Lists the account details of the watched session, one row each, with buttons to the map and the
 * settings. Absent details are turned into empty text here, and Row turns empty text into a dash.
 * The end date takes another path, through formatValidUntil, and has words of its own when it is
 * absent.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useWatch } from '../../../app/provider_scope';
import { AppPalette } from '../../../core/theme/app_palette';
import { arabicTypeStyle } from '../../../l10n/arabic_type_style';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { useRouter } from '../../../screen_router/router_context';
import { fleetSessionProvider } from '../application/fleet_controller';
import { formatValidUntil } from '../domain/valid_until';
import { useFleetText } from './fleet_copy';
import { StatusColumn } from './status_column';

/** What an empty value shows. */
const NO_VALUE = '—';

/**
 * The dash is chosen by comparing with the empty text, so a caller has to pass '' for an absent
 * value; a value of spaces would be shown as it is.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ width: '100%', textAlign: 'start', py: 1, borderBottom: `1px solid ${AppPalette.outline}` }}>
      <Typography style={arabicTypeStyle(AppPalette.secondaryText, 12, 500)}>{label}</Typography>
      <Typography style={arabicTypeStyle(AppPalette.text, 16, 500)}>{value === '' ? NO_VALUE : value}</Typography>
    </Box>
  );
}

/** The company's account as the office knows it, opened from the map. */
export function CustomerProfilePage() {
  const text = useFleetText();
  const l10n = useAppLocalizations();
  const router = useRouter();
  const value = useWatch(fleetSessionProvider);
  // Details are taken from a session in the data state alone. In any other state the rows show
  // dashes and the end date reads as absent, whereas the pending and access-ended pages go through
  // AsyncValue.valueOrPrevious.
  const state = value.kind === 'data' ? value.value : undefined;
  // formatValidUntil gives undefined for the empty text alone, so the fallback words appear just
  // then. On a phone at UTC+4, 2026-03-01T00:00:00Z becomes 2026-03-01 04:00, and a text such as
  // "next year" comes back unchanged.
  const until = formatValidUntil(state?.validUntil ?? '') ?? text('No end date', 'بدون تاريخ انتهاء');
  return (
    <StatusColumn screen="profile">
      <Button
        sx={{ alignSelf: 'flex-start' }}
        startIcon={<ArrowBackIcon sx={{ transform: l10n.isRtl ? 'scaleX(-1)' : undefined }} />}
        onClick={() => router.go('/map')}
      >
        {text('Back to map', 'العودة للخريطة')}
      </Button>
      <AccountCircleIcon sx={{ fontSize: 56, color: AppPalette.accent }} />
      <Typography component="h1" style={arabicTypeStyle(AppPalette.text, 22, 700)}>
        {text('Customer profile', 'ملف العميل')}
      </Typography>
      <Row label={text('Customer name', 'اسم العميل')} value={state?.company ?? ''} />
      <Row label={text('Contact', 'المسؤول')} value={state?.contactName ?? ''} />
      <Row label={text('Phone', 'الهاتف')} value={state?.phone ?? ''} />
      <Row label={text('Email', 'البريد')} value={state?.email ?? ''} />
      <Row label={text('Fleet size', 'حجم الأسطول')} value={state?.fleetSize ?? ''} />
      <Row label={text('Valid until', 'صالح حتى')} value={until} />
      <Button variant="contained" onClick={() => router.go('/settings')}>
        {text('Settings', 'الإعدادات')}
      </Button>
    </StatusColumn>
  );
}
