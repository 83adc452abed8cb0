/*
 * Draws the saved places offered before anything is typed: a home row, a work row and, if there
 * are any, a short list of recent searches under a heading with a clear button. The rows share one
 * layout, which shows a second line or an end button only when it is given the content for it. The
 * panel keeps no state and saves nothing itself: places come in as props and each press goes back
 * out through a callback, so the list changes only when the parent passes new props.
 */
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import WorkOutlineIcon from '@mui/icons-material/BusinessCenterOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { AppPalette } from '../../../core/theme/app_palette';
import type { SavedPlace } from '../../../domain/saved/saved_place';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { SearchPanel } from './search_panel';

/** The panel scrolls within this height, so the map stays in view under it. */
const MAX_HEIGHT = 320;
/** Recents beyond these wait for the saved tab: six rows fit the panel without scrolling far. */
const RECENTS_SHOWN = 6;

/**
 * The ellipsis appears only if the text's box may become narrower than its text. That is why the
 * flex boxes around it set `minWidth: 0`; without it a long title would push the end button out of
 * the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One row: icon, title, an optional second line, a tap, and optionally a small action at the end. */
function SavedRow(props: {
  icon: ReactElement;
  title: string;
  /**
   * An empty string leaves the second line out altogether, so the row becomes one line high.
   */
  subtitle: string;
  onTap: () => void;
  actionLabel?: string;
  /**
   * The button needs both this and `actionLabel`; with either one missing the row has no button.
   */
  onAction?: () => void;
}) {
  // The action button sits beside the tappable area, not inside it, so pressing it does not also
  // fire `onTap`.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, paddingInlineEnd: 1 }}>
      <ButtonBase
        onClick={props.onTap}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, textAlign: 'start' }}
      >
        <Box sx={{ color: AppPalette.accent, display: 'flex', flexShrink: 0 }}>{props.icon}</Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppPalette.text, ...oneLine }}>
            {props.title}
          </Typography>
          {props.subtitle !== '' && (
            <Typography sx={{ fontSize: 12.5, color: AppPalette.secondaryText, ...oneLine }}>
              {props.subtitle}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {props.onAction && props.actionLabel && (
        <Button size="small" onClick={props.onAction} sx={{ flexShrink: 0 }}>
          {props.actionLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * The panel under the empty field while the search is open: home, work and the newest recent searches.
 * A "Set here" button shows only where the page offers saving the current position.
 */
export function SearchSavedPanel(props: {
  /**
   * May be undefined; the row is still drawn, with the "Not set" text as its second line.
   */
  home: SavedPlace | undefined;
  work: SavedPlace | undefined;
  /**
   * Expected newest first: the panel does not sort, it takes the first six as they come. With
   * eight recents, the last two are not drawn. The ids serve as React keys, so they must be unique
   * within the list.
   */
  recents: readonly SavedPlace[];
  /**
   * Fires whether or not a home is saved, so the receiver has to handle the unset case too.
   */
  onHome: () => void;
  onWork: () => void;
  /**
   * Leaving this out is what hides the home row's button; its label is passed either way.
   */
  onSetHome?: () => void;
  onSetWork?: () => void;
  onPick: (saved: SavedPlace) => void;
  onClearRecents: () => void;
}) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  // Used only when the place itself is missing, not when its name is empty.
  const notSet = t('Not set', 'غير محدد');
  // The heading and the clear button are drawn together with the recents, so an empty history
  // leaves just the home and work rows.
  return (
    <SearchPanel testId="search-saved" maxHeight={MAX_HEIGHT} padded>
      <SavedRow
        icon={<HomeOutlinedIcon />}
        title={t('Home', 'المنزل')}
        subtitle={props.home?.name ?? notSet}
        onTap={props.onHome}
        actionLabel={t('Set here', 'اجعله هنا')}
        onAction={props.onSetHome}
      />
      <SavedRow
        icon={<WorkOutlineIcon />}
        title={t('Work', 'العمل')}
        subtitle={props.work?.name ?? notSet}
        onTap={props.onWork}
        actionLabel={t('Set here', 'اجعله هنا')}
        onAction={props.onSetWork}
      />
      {props.recents.length > 0 && (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              borderTop: `1px solid ${AppPalette.outline}`,
              mt: 0.5,
              pt: 0.5,
              paddingInlineStart: 1.5,
              paddingInlineEnd: 1,
            }}
          >
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppPalette.secondaryText }}>
              {t('Recent search', 'عمليات البحث الأخيرة')}
            </Typography>
            <Button size="small" onClick={props.onClearRecents}>
              {t('Clear history', 'مسح السجل')}
            </Button>
          </Box>
          {props.recents.slice(0, RECENTS_SHOWN).map((recent) => (
            <SavedRow
              key={recent.id}
              icon={<PlaceOutlinedIcon />}
              title={recent.name}
              subtitle={recent.address ?? ''}
              onTap={() => props.onPick(recent)}
            />
          ))}
        </>
      )}
    </SearchPanel>
  );
}
