/*
 * Draws the sheet in which the driver picks a file from Downloads or asks for access to the
 * folder. It keeps no state of its own: it is open exactly while `pending` is defined, and each
 * way out reports a choice through `pending.close`. The owner must then clear or replace
 * `pending`, because the sheet does not hide itself. In the import, a grant choice leads to a
 * fresh list and another sheet, while a file or a dismissal ends the choosing.
 */
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { AppPalette } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { DownloadsFile } from '../../../platform/types/downloads_folder';
import type { DownloadsChoice } from '../application/gpx_import';

/** Tall enough for a dozen files, leaving the page in sight above. */
const SHEET_HEIGHT = '72vh';

/** A Downloads sheet waiting for the driver, with the receiver of how it closed. */
export interface PendingDownloads {
  /**
   * When empty, the sheet explains how to allow access instead of showing rows; the import also
   * passes an empty list when listing the folder failed.
   */
  readonly files: readonly DownloadsFile[];
  /**
   * Gets a file's uri, the wish to grant access, or undefined for a dismissal.
   */
  readonly close: (choice: DownloadsChoice) => void;
}

/**
 * "Files in Downloads": one row per file the app may read (a tap chooses it), or how to let the app see
 * the folder; "Allow Downloads" at the bottom asks for access. A swipe down or a tap outside closes it
 * without a choice.
 */
export function DownloadsSheet({ pending }: { pending: PendingDownloads | undefined }) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  // The component renders the drawer even with nothing pending, so the list needs a fallback, and
  // the handlers use `pending?.` so that a tap while the sheet slides away does nothing.
  const files = pending?.files ?? [];
  // `onOpen` is a required prop of SwipeableDrawer, so it gets an empty function; the sheet opens
  // through `pending`, not by a swipe. The list alone grows and scrolls, which keeps the button at
  // the bottom in reach however many files there are. Rows are keyed by uri because a name may be
  // missing. `dir="auto"` lets each file name run in the direction of its own letters, whatever
  // the app's language.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={pending !== undefined}
      onClose={() => pending?.close(undefined)}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            bgcolor: AppPalette.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
        },
      }}
    >
      <Box
        data-testid="downloads-sheet"
        sx={{ height: SHEET_HEIGHT, display: 'flex', flexDirection: 'column', p: 2, pt: 1.5 }}
      >
        <Box
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppPalette.outline, mx: 'auto', mb: 1.5 }}
        />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppPalette.text, mb: 1 }}>
          {t('Files in Downloads', 'الملفات في التنزيلات')}
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {files.length === 0 ? (
            <Typography sx={{ fontSize: 14, color: AppPalette.secondaryText, lineHeight: 1.5 }}>
              {t(
                'QAV cannot see the Downloads folder yet. Tap Allow Downloads, open the Downloads folder, and allow access. Every file in that folder is listed here.',
                'لا يستطيع التطبيق رؤية مجلد التنزيلات بعد. اضغط السماح بالتنزيلات، ثم افتح مجلد التنزيلات واسمح بالوصول. ستظهر كل الملفات هنا.',
              )}
            </Typography>
          ) : (
            files.map((file) => (
              <ButtonBase
                key={file.uri}
                data-testid="downloads-file"
                onClick={() => pending?.close({ kind: 'file', uri: file.uri })}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1, py: 1.25, borderRadius: 2 }}
              >
                <InsertDriveFileOutlinedIcon sx={{ color: AppPalette.accent }} />
                <Typography dir="auto" sx={{ fontSize: 15, color: AppPalette.text, textAlign: 'start' }}>
                  {file.name ?? t('Imported route', 'مسار مستورد')}
                </Typography>
              </ButtonBase>
            ))
          )}
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() => pending?.close({ kind: 'grant' })}
          sx={{ height: 44, borderRadius: '12px', mt: 1 }}
        >
          {t('Allow Downloads', 'السماح بالتنزيلات')}
        </Button>
      </Box>
    </SwipeableDrawer>
  );
}
