/*
 * Draws a bottom drawer that is open exactly while `pending` is set, and inside it a form that
 * keeps the name and both coordinates as plain text. The form reports back only through the
 * request's `close`: a checked draft to save, the three texts as they stand for picking on the
 * map, or undefined from the drawer itself when it is dismissed. Calling `close` hides nothing by
 * itself; the drawer goes when its owner passes `pending` as undefined. A position from `locate`
 * is written into the same text fields, so it takes the same checks on saving as typed input.
 */
import MyLocationIcon from '@mui/icons-material/MyLocation';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppPalette } from '../../../core/theme/app_palette';
import type { LocationResult } from '../../../domain/location/location_provider';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  CustomLocationProblem,
  customLocationDraft,
  customLocationProblem,
  type AddLocationChoice,
  type AddLocationTexts,
} from '../application/saving/custom_location';

/** The coordinates' fields show five decimals, about a metre. */
const DECIMALS = 5;

/** An add-location sheet waiting for the driver, with the receiver of how it closed. */
export interface PendingAddLocation {
  /** A new number for every opening, so the fields start again from `texts`. */
  readonly serial: number;
  readonly texts: AddLocationTexts;
  /**
   * Receives undefined when the drawer is dismissed, otherwise a choice whose `kind` is 'save' or
   * 'pickOnMap'.
   */
  readonly close: (choice: AddLocationChoice | undefined) => void;
}

/** The fields and buttons of an open sheet; it lives as long as the sheet, so its texts start from the kept ones. */
function AddLocationForm(props: {
  /**
   * Read only as starting values: new texts under an unchanged `serial` would not reach the
   * fields.
   */
  texts: AddLocationTexts;
  close: (choice: AddLocationChoice | undefined) => void;
  locate: () => Promise<LocationResult>;
  message: (text: string) => void;
}) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const [name, setName] = useState(props.texts.name);
  const [latitude, setLatitude] = useState(props.texts.latitude);
  const [longitude, setLongitude] = useState(props.texts.longitude);
  // Holds one problem at a time, so at most one field is marked. Typing does not clear it; the
  // next save or a granted position does.
  const [problem, setProblem] = useState<CustomLocationProblem | undefined>();
  // Disables "My Location" while a lookup runs, so a second one cannot start from it. The fields
  // stay editable meanwhile, and a granted position replaces whatever coordinates they then hold.
  const [locating, setLocating] = useState(false);

  const save = () => {
    const found = customLocationProblem(latitude, longitude, name);
    // Set even when nothing was found, which takes away the message left by an earlier attempt.
    setProblem(found);
    const draft = customLocationDraft(latitude, longitude, name);
    // Closes only with no problem and a draft in hand; otherwise the sheet stays open with the
    // typed texts intact.
    if (!found && draft) props.close({ kind: 'save', draft });
  };

  const takeMyLocation = async () => {
    setLocating(true);
    // Prepared before the lookup because two outcomes share it: a 'denied' result and a rejected
    // promise.
    const permissionOff = t(
      'Location permission is off. Enable it to center the map on you.',
      'إذن الموقع متوقف. فعّله لتوسيط الخريطة عليك.',
    );
    try {
      const result = await props.locate();
      switch (result.kind) {
        case 'granted':
          // `toFixed` pads as well as rounds: 23.588 becomes "23.58800" and 58.3829123 becomes
          // "58.38291".
          setLatitude(result.fix.lat.toFixed(DECIMALS));
          setLongitude(result.fix.lng.toFixed(DECIMALS));
          // Clears whichever problem was showing, one about the name included; the next save
          // checks all three texts again.
          setProblem(undefined);
          break;
        case 'denied':
          props.message(permissionOff);
          break;
        case 'serviceDisabled':
          props.message(t('Location services are turned off on this device.', 'خدمات الموقع متوقفة على هذا الجهاز.'));
          break;
      }
    } catch {
      props.message(permissionOff);
    } finally {
      // Runs after every outcome; without it a rejected lookup would leave the button disabled and
      // its spinner turning.
      setLocating(false);
    }
  };

  // `inputMode` only suggests an on-screen keyboard and blocks no characters, so the range check
  // waits for the save. `dir` keeps a minus sign in front of its digits in the Arabic layout too.
  const decimalField = { inputMode: 'decimal' as const, dir: 'ltr' };
  return (
    <Box data-testid="add-location-sheet" sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppPalette.outline, mx: 'auto', mb: 0.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppPalette.text }}>
          {t('Add location', 'إضافة موقع')}
        </Typography>
        <Button
          size="small"
          disabled={locating}
          onClick={() => void takeMyLocation()}
          startIcon={locating ? <CircularProgress size={14} /> : <MyLocationIcon />}
        >
          {t('My Location', 'موقعي')}
        </Button>
      </Box>
      <TextField
        label={t('Location name', 'اسم الموقع')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={problem === CustomLocationProblem.name}
        helperText={problem === CustomLocationProblem.name ? t('Enter a name', 'أدخل اسماً') : undefined}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label={t('Latitude', 'خط العرض')}
        value={latitude}
        onChange={(event) => setLatitude(event.target.value)}
        error={problem === CustomLocationProblem.latitude}
        helperText={
          problem === CustomLocationProblem.latitude
            ? t('Latitude must be between -90 and 90', 'خط العرض يجب أن يكون بين -90 و 90')
            : undefined
        }
        slotProps={{ htmlInput: decimalField }}
      />
      <TextField
        label={t('Longitude', 'خط الطول')}
        value={longitude}
        onChange={(event) => setLongitude(event.target.value)}
        error={problem === CustomLocationProblem.longitude}
        helperText={
          problem === CustomLocationProblem.longitude
            ? t('Longitude must be between -180 and 180', 'خط الطول يجب أن يكون بين -180 و 180')
            : undefined
        }
        slotProps={{ htmlInput: decimalField }}
      />
      <Button
        startIcon={<TouchAppOutlinedIcon />}
        onClick={() => props.close({ kind: 'pickOnMap', name, latitude, longitude })}
        sx={{ alignSelf: 'flex-start' }}
      >
        {t('Pick from map', 'اختيار من الخريطة')}
      </Button>
      <Button variant="contained" fullWidth onClick={save} sx={{ height: 44, borderRadius: '12px' }}>
        {t('Save location', 'حفظ الموقع')}
      </Button>
    </Box>
  );
}

/**
 * The add-location sheet: a name and coordinates typed in, taken from the phone ("My Location") or
 * tapped on the map ("Pick from map"). A swipe down or a tap outside closes it without a choice; input
 * with a problem keeps it open and shows the first problem under its field.
 */
export function AddLocationSheet(props: {
  /**
   * Setting it opens the drawer and mounts a form keyed by `serial`. Clearing it closes the drawer
   * and unmounts the form at once, dropping its typed texts.
   */
  pending: PendingAddLocation | undefined;
  locate: () => Promise<LocationResult>;
  message: (text: string) => void;
}) {
  const { pending } = props;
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
            maxHeight: '100%',
          },
        },
      }}
    >
      {pending && (
        <AddLocationForm
          key={pending.serial}
          texts={pending.texts}
          close={pending.close}
          locate={props.locate}
          message={props.message}
        />
      )}
    </SwipeableDrawer>
  );
}
