import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppPalette } from '../../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../../l10n/app_localizations_scope';
import { incidentAheadPhrase, incidentKindInfo } from '../../domain/incident_kind';
import type { RoadIncident } from '../../domain/road_incident';

/** The banner's line: the kind's "ahead" phrase, then " · " and the confirmations once there is one. */
export function incidentBannerText(incident: RoadIncident, arabic: boolean): string {
  const phrase = incidentAheadPhrase(incident.kind, arabic);
  return incident.confirms >= 1 ? `${phrase} · ${incident.confirms}` : phrase;
}

/**
 * The incident ahead, in one rounded row: a badge in the kind's colour with an exclamation mark, the
 * phrase with the confirmations, and "Confirm" when the driver may confirm it (`onConfirm` given).
 */
export function IncidentAheadBanner({ incident, onConfirm }: { incident: RoadIncident; onConfirm?: () => void }) {
  const l10n = useAppLocalizations();
  const color = incidentKindInfo(incident.kind).color;
  return (
    <Box
      data-testid="incident-banner"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        minHeight: 52,
        px: 1.25,
        py: 0.75,
        borderRadius: 3,
        bgcolor: AppPalette.surface,
        border: `1px solid ${AppPalette.outline}`,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.45)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: color,
          color: AppPalette.background,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PriorityHighIcon sx={{ fontSize: 22 }} />
      </Box>
      <Box
        data-testid="incident-banner-text"
        sx={{ flex: 1, minWidth: 0, color: AppPalette.text, fontSize: 17, fontWeight: 700, lineHeight: 1.25 }}
      >
        {incidentBannerText(incident, l10n.isRtl)}
      </Box>
      {onConfirm && (
        <Button
          onClick={onConfirm}
          sx={{ flex: 'none', minHeight: 44, color: AppPalette.accent, fontWeight: 700, fontSize: 15 }}
        >
          {l10n.text('Confirm', 'تأكيد')}
        </Button>
      )}
    </Box>
  );
}
