/*
 * Draws the Saved tab from the watched saved places and the typed filter. On each render both go
 * through savedSections, whose result decides which sections appear and which entries the tiles
 * show. Actions run the other way: a tap hands the place to the map focus and changes the route, a
 * delete goes to the store, and "Set here" and the GPX import hand page callbacks to application
 * functions. Those functions can outlive the page, so they ask isShown, which reads a ref. The
 * import can wait on the downloads sheet, which answers it through a promise.
 */
import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import BusinessCenterOutlinedIcon from '@mui/icons-material/BusinessCenterOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HistoryIcon from '@mui/icons-material/History';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SearchIcon from '@mui/icons-material/Search';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useContainer, useNotifier, useWatch } from '../../../app/provider_scope';
import { geocodingServiceProvider, locationServiceProvider } from '../../../app/providers';
import { AppPalette } from '../../../core/theme/app_palette';
import { savedPlacesProvider } from '../../../data/saved/saved_places_store';
import type { SavedPlace } from '../../../domain/saved/saved_place';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { ownDirectionRun } from '../../../l10n/bidi_isolate';
import { useRouter } from '../../../screen_router/router_context';
import { mapFocusProvider } from '../../map/application/saving/map_focus';
import { importGpx, type DownloadsChoice } from '../application/gpx_import';
import { savedSections } from '../application/saved_sections';
import { setHomeHere } from '../application/set_home_here';
import { DownloadsSheet, type PendingDownloads } from './downloads_sheet';
import { downloadsFolderProvider } from './downloads_folder_provider';

/**
 * Cuts a long text to one line with an ellipsis. It needs a parent that may shrink: in the tile
 * both the button and the text box set minWidth to 0, because a flex item otherwise refuses to
 * become narrower than its content and the text would push the delete button out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The time in microseconds since the epoch, as finely as the browser's clock goes. */
const nowMicros = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

/**
 * Stacks its children with an even gap under an h2 heading. Children may be conditional
 * expressions, since React renders false as nothing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: AppPalette.accent, mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/** One saved place as a card: a tap opens it on the map; the delete button removes it at once. */
function PlaceTile(props: {
  /**
   * Undefined stands for a place that is not set: the tile then shows the fallback, a tap does
   * nothing and no delete button appears.
   */
  entry: SavedPlace | undefined;
  /**
   * Read only when there is no entry, so the lists, whose entries are all present, pass an empty
   * string.
   */
  fallback: string;
  icon: ReactElement;
  /**
   * Called only with an existing entry; the click handler checks that first.
   */
  onOpen: (entry: SavedPlace) => void;
  /**
   * Left out for home and work, which therefore show no delete button even when they are set.
   */
  onRemove?: (entry: SavedPlace) => void;
  /**
   * Serves as both the tooltip and the accessible name of the button, which holds nothing but an
   * icon.
   */
  removeLabel: string;
  /** A stored text as the page shows it: in Arabic isolated in its own direction, so coordinates keep their order. */
  run: (text: string) => string;
}) {
  // Taken into a const so that TypeScript keeps the check for undefined inside the click handlers;
  // a property read through props loses it there, which is why onRemove is called with "?.".
  const { entry } = props;
  // The delete button stands beside the ButtonBase, not inside it. Nested buttons are invalid
  // HTML, and a tap on delete would bubble up and open the place as well.
  return (
    <Box
      data-testid="saved-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: AppPalette.surface,
        border: `1px solid ${AppPalette.outline}`,
        borderRadius: '14px',
        paddingInlineEnd: 0.5,
      }}
    >
      <ButtonBase
        onClick={() => entry && props.onOpen(entry)}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          textAlign: 'start',
          borderRadius: '14px',
        }}
      >
        <Box sx={{ color: AppPalette.accent, display: 'flex', flexShrink: 0 }}>{props.icon}</Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppPalette.text, ...oneLine }}>
            {entry ? props.run(entry.name) : props.fallback}
          </Typography>
          {entry?.address && (
            <Typography sx={{ fontSize: 12.5, color: AppPalette.secondaryText, ...oneLine }}>
              {props.run(entry.address)}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {entry && props.onRemove && (
        <Tooltip title={props.removeLabel}>
          <IconButton
            aria-label={props.removeLabel}
            onClick={() => props.onRemove?.(entry)}
            sx={{ color: AppPalette.secondaryText }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** A message for the bar; a new one replaces the one shown, even with the same text. */
interface BarMessage {
  /**
   * Shown as it stands; a later change of language does not translate it.
   */
  readonly text: string;
  /**
   * Used as the React key of the Snackbar. A new number mounts a fresh bar, so its four seconds
   * start again even when the text is the same.
   */
  readonly serial: number;
}

/**
 * The "Saved" tab: home, work, favourites (with the GPX import), custom locations and recents, behind a
 * filter. A tap opens a place on the map (an imported route drawn as the route); favourites, custom
 * locations and recents can be removed.
 */
export function SavedPage() {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const container = useContainer();
  const router = useRouter();
  // The sections are computed from this value. No action edits a local copy, so a removal or an
  // import becomes visible only through this watch.
  const saved = useWatch(savedPlacesProvider);
  const store = useNotifier(savedPlacesProvider.notifier);
  const mapFocus = useNotifier(mapFocusProvider.notifier);
  // Kept exactly as typed; savedSections does the interpreting. It is page state, so it is lost
  // when the page unmounts.
  const [filter, setFilter] = useState('');
  // Undefined means that the bar is closed.
  const [message, setMessage] = useState<BarMessage | undefined>();
  // The question an import is waiting on: the files to choose from and the callback that answers
  // it. Undefined while nothing is asked.
  const [downloads, setDownloads] = useState<PendingDownloads | undefined>();
  // A ref and not state, because an action started by an earlier render must see the current value
  // after its waits, and changing it needs no redraw.
  const shown = useRef(true);
  // The effect sets true again although the ref starts that way: in development, React's
  // StrictMode runs the cleanup and then the effect once more, and without this line the ref would
  // stay false on a visible page.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Uses the updater form because a long action keeps the toast function of an older render, where
  // the message would be out of date. Two messages in a row get serials 1 and 2; once the bar has
  // closed, counting starts at 1 again.
  const toast = (text: string) => setMessage((last) => ({ text, serial: (last?.serial ?? 0) + 1 }));
  const language = () => l10n.languageCode;
  // The focus is set before the route changes, so the place and its line are already handed over
  // when the map screen comes up.
  const open = (entry: SavedPlace) => {
    mapFocus.show(entry.toPlace(), entry.line);
    router.go('/map');
  };
  // A rejected removal is swallowed here: it shows no message and leaves no unhandled rejection
  // behind the click.
  const remove = (entry: SavedPlace) => void store.remove(entry.id).catch(() => undefined);
  // The services are read from the container at the tap, not while rendering, so the page does not
  // depend on them before they are needed.
  const setHere = () =>
    void setHomeHere({
      location: container.read(locationServiceProvider),
      geocoding: container.read(geocodingServiceProvider),
      store,
      message: toast,
      isShown: () => shown.current,
      languageCode: language,
    });
  // Starts the import without waiting for it; its outcome reaches the page only through the
  // callbacks given here.
  const importFile = () =>
    void importGpx({
      folder: container.read(downloadsFolderProvider),
      store,
      // Turns the sheet into an answer that can be awaited: storing the pending question hands it
      // to DownloadsSheet, and the promise stays open until close is called with a choice.
      chooseFile: (files) =>
        new Promise<DownloadsChoice>((resolve) =>
          setDownloads({
            files,
            // Clears the question before resolving, so the sheet is already on its way out when
            // the import continues.
            close: (choice) => {
              setDownloads(undefined);
              resolve(choice);
            },
          }),
        ),
      message: toast,
      isShown: () => shown.current,
      nowMicros,
      languageCode: language,
    });

  // Computed anew on each render, so a typed letter or a changed store shows at once with no
  // cached list to keep in step.
  const s = savedSections(saved, filter);
  const removeLabel = t('Remove', 'إزالة');
  // An entry is keyed by its id, which keeps each card tied to its own place when a neighbour is
  // removed. An unset place has no id and falls back to its text.
  const tile = (entry: SavedPlace | undefined, fallback: string, icon: ReactElement, removable: boolean) => (
    <PlaceTile
      key={entry?.id ?? fallback}
      entry={entry}
      fallback={fallback}
      icon={icon}
      onOpen={open}
      onRemove={removable ? remove : undefined}
      removeLabel={removeLabel}
      run={(text) => (l10n.isRtl ? ownDirectionRun(text) : text)}
    />
  );
  // With no entries the hint appears only outside a filter. If favourites exist but none match,
  // the list is empty while s.filtering is true, and "Nothing saved yet" would be untrue, so the
  // expression gives false and nothing is drawn.
  const group = (entries: readonly SavedPlace[], emptyText: string, icon: ReactElement) =>
    entries.length > 0
      ? entries.map((entry) => tile(entry, '', icon, true))
      : !s.filtering && <Typography sx={{ fontSize: 14, color: AppPalette.secondaryText }}>{emptyText}</Typography>;
  // Shared by home and work. It also becomes the key of both unset tiles, which do not clash
  // because each sits in its own Section.
  const notSet = t('Not set', 'غير محدد');
  const nothingSaved = t('Nothing saved yet', 'لا توجد أماكن محفوظة بعد');

  // The filter field stays outside the noMatch branch. That branch replaces all sections,
  // including the "Set here" and import buttons, so the field must remain for the user to clear
  // the search.
  return (
    <Box data-screen="saved" sx={{ minHeight: '100%', bgcolor: AppPalette.background, px: 2, pt: 2.5, pb: 4 }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: AppPalette.text }}>
        {t('Saved', 'المحفوظات')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppPalette.secondaryText, mt: 0.5, mb: 2 }}>
        {t(
          'Home, work, custom locations, and recent destinations will appear here.',
          'سيظهر هنا المنزل والعمل والأماكن المخصصة والوجهات الأخيرة.',
        )}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={filter}
        onChange={(event) => setFilter(event.target.value)}
        placeholder={t('Search here', 'ابحث هنا')}
        slotProps={{
          htmlInput: { 'aria-label': t('Search here', 'ابحث هنا'), enterKeyHint: 'search', dir: 'auto' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: AppPalette.secondaryText }} />
              </InputAdornment>
            ),
            endAdornment: filter !== '' && (
              <InputAdornment position="end">
                <Tooltip title={t('Delete', 'حذف')}>
                  <IconButton aria-label={t('Delete', 'حذف')} size="small" onClick={() => setFilter('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {s.noMatch ? (
        <Typography sx={{ fontSize: 14, color: AppPalette.secondaryText, mt: 3 }}>
          {t('No saved places match that search.', 'لا توجد أماكن محفوظة تطابق هذا البحث.')}
        </Typography>
      ) : (
        <>
          {s.showHome && (
            <Section title={t('Home', 'المنزل')}>
              {tile(s.home, notSet, <HomeOutlinedIcon />, false)}
              {!s.filtering && (
                <Button onClick={setHere} sx={{ alignSelf: 'flex-start' }}>
                  {t('Set here', 'اجعله هنا')}
                </Button>
              )}
            </Section>
          )}
          {s.showWork && (
            <Section title={t('Work', 'العمل')}>{tile(s.work, notSet, <BusinessCenterOutlinedIcon />, false)}</Section>
          )}
          {s.showFavorites && (
            <Section title={t('Favorites', 'المفضلة')}>
              {!s.filtering && (
                <>
                  <Typography sx={{ fontSize: 13.5, color: AppPalette.secondaryText }}>
                    {t(
                      'GPX is a standard file format for sharing routes, tracks, and waypoints between GPS apps and devices.',
                      'GPX صيغة قياسية لمشاركة المسارات والمسارات المسجلة والنقاط بين تطبيقات وأجهزة تحديد الموقع.',
                    )}
                  </Typography>
                  <Button variant="outlined" fullWidth startIcon={<UploadFileOutlinedIcon />} onClick={importFile}>
                    {t('Import GPX', 'استيراد GPX')}
                  </Button>
                </>
              )}
              {group(s.favorites, nothingSaved, <StarBorderIcon />)}
            </Section>
          )}
          {s.showCustom && (
            <Section title={t('Custom locations', 'مواقع مخصصة')}>
              {group(s.custom, t('No custom locations yet', 'لا توجد مواقع مخصصة بعد'), <AddLocationAltOutlinedIcon />)}
            </Section>
          )}
          {s.showRecents && (
            <Section title={t('Recent', 'الأخيرة')}>{group(s.recents, nothingSaved, <HistoryIcon />)}</Section>
          )}
        </>
      )}
      <DownloadsSheet pending={downloads} />
      <Snackbar
        key={message?.serial}
        open={message !== undefined}
        message={message?.text}
        autoHideDuration={4000}
        onClose={() => setMessage(undefined)}
        // The bar only informs: taps go through it to the tiles under it.
        sx={{ bottom: 96, pointerEvents: 'none', '& .MuiSnackbarContent-root': { pointerEvents: 'none' } }}
      />
    </Box>
  );
}
