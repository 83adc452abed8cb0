import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { memo, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  INCIDENT_RED,
  incidentKindInfo,
  incidentKinds,
  incidentLabel,
  type IncidentKind,
} from '../domain/incident_kind';
import { IncidentSymbolIcon } from './widgets/incident_symbol_icon';

/** The sheet is the one light surface of the app: its kinds' yellow badges read best on white. */
const SHEET_SURFACE = '#FFFFFF';
const SHEET_TEXT = '#0C1218';
const SHEET_HANDLE = '#C5CBD3';
const BADGE_SIZE = 58;
/** The selected choice's ring fades in and out this fast: seen, never in the way. */
const RING_FADE_MS = 150;

/** One kind in the grid: its badge, with a dark ring while selected, and its short label under it. */
function IncidentChoice(props: { kind: IncidentKind; selected: boolean; arabic: boolean; onSelect: () => void }) {
  const info = incidentKindInfo(props.kind);
  const label = incidentLabel(props.kind, props.arabic);
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={props.selected}
      data-testid="incident-choice"
      onClick={props.onSelect}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, p: 0.75, borderRadius: 2 }}
    >
      <Box sx={{ position: 'relative', width: BADGE_SIZE, height: BADGE_SIZE }}>
        <Box
          aria-hidden
          data-selected-ring={props.selected ? '' : undefined}
          sx={{
            position: 'absolute',
            inset: -5,
            borderRadius: '50%',
            border: `3px solid ${SHEET_TEXT}`,
            opacity: props.selected ? 1 : 0,
            transition: `opacity ${RING_FADE_MS}ms ease`,
          }}
        />
        <Box
          aria-hidden
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            bgcolor: info.color,
            color: info.color === INCIDENT_RED ? '#FFFFFF' : SHEET_TEXT,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <IncidentSymbolIcon symbol={info.symbol} sx={{ fontSize: 30 }} />
        </Box>
      </Box>
      <Box
        sx={{
          color: SHEET_TEXT,
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The sheet's content; made anew for every opening, so each starts with nothing selected. */
function ReportIncidentContent({ onClose, onReport }: { onClose: () => void; onReport: (kind: IncidentKind) => void }) {
  const l10n = useAppLocalizations();
  const arabic = l10n.isRtl;
  const [selected, setSelected] = useState<IncidentKind | undefined>();
  return (
    <Box data-testid="report-incident-sheet" dir={arabic ? 'rtl' : 'ltr'} sx={{ px: 2, pb: 2.5, color: SHEET_TEXT }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: SHEET_HANDLE, mx: 'auto', mt: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, mb: 1.5 }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 700 }}>
          {l10n.text('Report incident', 'الإبلاغ عن حادث')}
        </Box>
        <IconButton
          aria-label={l10n.text('Close', 'إغلاق')}
          onClick={onClose}
          sx={{ bgcolor: '#EEF1F4', color: SHEET_TEXT, '&:hover': { bgcolor: '#E2E6EA' } }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 1.5, columnGap: 1 }}>
        {incidentKinds.map((kind) => (
          <IncidentChoice
            key={kind}
            kind={kind}
            arabic={arabic}
            selected={kind === selected}
            onSelect={() => setSelected(kind)}
          />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={selected === undefined}
        onClick={() => selected !== undefined && onReport(selected)}
        sx={{
          mt: 2.5,
          minHeight: 52,
          borderRadius: 3,
          fontSize: 17,
          fontWeight: 700,
          bgcolor: SHEET_TEXT,
          color: '#FFFFFF',
          '&:hover': { bgcolor: SHEET_TEXT },
          '&.Mui-disabled': { bgcolor: '#D9DEE3', color: '#8A949E' },
        }}
      >
        {l10n.text('Report', 'إبلاغ')}
      </Button>
    </Box>
  );
}

/**
 * The sheet of the eight incident kinds, from the bottom over the map. `onAnswer` gets the kind when
 * "Report" is pressed, or none when the sheet is closed by its cross, a drag or a tap outside.
 * `opening` tells one opening from the next.
 */
export const ReportIncidentSheet = memo(function ReportIncidentSheet({
  open,
  opening,
  onAnswer,
}: {
  open: boolean;
  opening: number;
  onAnswer: (kind: IncidentKind | undefined) => void;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => onAnswer(undefined)}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            bgcolor: SHEET_SURFACE,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
        },
      }}
    >
      <ReportIncidentContent key={opening} onClose={() => onAnswer(undefined)} onReport={(kind) => onAnswer(kind)} />
    </SwipeableDrawer>
  );
});
