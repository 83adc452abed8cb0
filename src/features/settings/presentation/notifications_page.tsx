/*
 * Draws the notification settings as a master switch followed by one row for each entry of
 * NOTIFICATION_SWITCHES. Texts and icons come from a local table, the on and off values from the
 * watched settings through the helpers in notification_switches. A tap travels the other way: the
 * tile reports the inverted value, the page chooses the matching setter, and the changed settings
 * redraw the rows. No switch value is kept in component state.
 */
import AltRouteIcon from '@mui/icons-material/AltRoute';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EmergencyIcon from '@mui/icons-material/Emergency';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PlaceIcon from '@mui/icons-material/Place';
import SpeedIcon from '@mui/icons-material/Speed';
import TrafficIcon from '@mui/icons-material/Traffic';
import TrainIcon from '@mui/icons-material/Train';
import TurnSharpRightIcon from '@mui/icons-material/TurnSharpRight';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import type { ReactElement } from 'react';
import { useNotifier, useWatch } from '../../../app/provider_scope';
import { AppPalette } from '../../../core/theme/app_palette';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  allNotificationsOn,
  NOTIFICATION_SWITCHES,
  notificationOn,
  type NotificationSwitch,
} from '../application/notification_switches';
import { SettingsList } from './widgets/settings_list';
import { SETTINGS_TOUCH_PX, SettingsScaffold } from './widgets/settings_scaffold';

/**
 * English first, Arabic second, because the pair is spread into l10n.text in that order.
 */
type Pair = readonly [english: string, arabic: string];

/**
 * Typing this as a Record over NotificationSwitch makes the compiler demand an entry when a switch
 * is added, so the lookups by key below need no check for undefined. The order written here has no
 * effect on the screen; NOTIFICATION_SWITCHES decides it.
 */
const ROWS: Readonly<Record<NotificationSwitch, { title: Pair; description: Pair; icon: ReactElement }>> = {
  cameras: {
    title: ['Speed cameras', 'كاميرات السرعة'],
    description: [
      'Notify ahead with a warning sound and the icon on the display about an upcoming fixed speed camera.',
      'تنبيه مسبق بصوت وأيقونة على الشاشة عن كاميرا سرعة ثابتة أمامك.',
    ],
    icon: <CameraAltIcon />,
  },
  speedLimits: {
    title: ['Speed limits', 'حدود السرعة'],
    description: [
      'Notify with a warning sound and the red speed limit icon on the display if you exceed the speed limit.',
      'تنبيه بصوت وأيقونة حد السرعة الحمراء إذا تجاوزت الحد.',
    ],
    icon: <SpeedIcon />,
  },
  traffic: {
    title: ['Traffic', 'المرور'],
    description: ['Notify about traffic', 'تنبيه عن الازدحام'],
    icon: <TrafficIcon />,
  },
  curves: {
    title: ['Sharp curves', 'المنعطفات الحادة'],
    description: [
      'Notify with a warning sound and the icon on the map about an upcoming sharp curve.',
      'تنبيه بصوت وأيقونة على الخريطة عن منعطف حاد أمامك.',
    ],
    icon: <TurnSharpRightIcon />,
  },
  railway: {
    title: ['Railway crossing', 'تقاطع سكة حديد'],
    description: [
      'Notify with a warning sound and the icon on the display about an upcoming railway crossing.',
      'تنبيه بصوت وأيقونة على الشاشة عن تقاطع سكة حديد أمامك.',
    ],
    icon: <TrainIcon />,
  },
  fasterRoute: {
    title: ['Faster route suggestion', 'اقتراح مسار أسرع'],
    description: ['Notify about a faster route', 'تنبيه عن مسار أسرع'],
    icon: <AltRouteIcon />,
  },
  nearDestination: {
    title: ['Places near destination', 'أماكن قرب الوجهة'],
    description: [
      'Offer preferred categories before reaching your destination.',
      'اقتراح فئات مفضلة قبل الوصول إلى الوجهة.',
    ],
    icon: <PlaceIcon />,
  },
  rescueLane: {
    title: ['Rescue lane alert', 'تنبيه مسار الطوارئ'],
    description: [
      'Remind me to create a rescue lane when entering traffic.',
      'تذكيري بفتح مسار طوارئ عند دخول الازدحام.',
    ],
    icon: <EmergencyIcon />,
  },
  confirmIncidents: {
    title: ['Confirm incidents', 'تأكيد الحوادث'],
    description: [
      'Ask whether an incident is still there or not there.',
      'سؤال لتأكيد هل الحادث ما زال موجوداً أو لم يعد موجوداً.',
    ],
    icon: <FactCheckIcon />,
  },
};

/**
 * One switch row: icon, title, description and the switch. The whole row is the touch target and the
 * switch, so a thumb need not find the small knob; the knob only shows the value.
 */
function AlertTile(props: {
  /**
   * Written to data-switch: "all" for the master row, otherwise the switch key, so it stays the
   * same in both languages.
   */
  id: string;
  icon: ReactElement;
  title: string;
  /**
   * Left out by the master row, which then shows its title alone.
   */
  description?: string;
  /**
   * The tile is controlled: it shows this value and changes when the parent passes a new one, not
   * at the tap itself.
   */
  value: boolean;
  /**
   * Receives the wanted new value, not the present one: a tap while value is true calls
   * onChange(false).
   */
  onChange: (on: boolean) => void;
}) {
  // Role and checked state sit on the row, so a screen reader meets one switch per setting. The
  // inner Switch is therefore hidden from it and taken out of the tab order, and pointerEvents
  // "none" lets a tap on the knob land on the row. Without those props the same setting would be
  // reachable twice, and the knob has no handler of its own.
  return (
    <ListItemButton
      role="switch"
      aria-checked={props.value}
      aria-label={props.title}
      data-switch={props.id}
      onClick={() => props.onChange(!props.value)}
      sx={{ minHeight: SETTINGS_TOUCH_PX + 8, alignItems: 'center' }}
    >
      <ListItemIcon sx={{ color: props.value ? AppPalette.accent : AppPalette.text }}>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={props.description}
        slotProps={{
          primary: { sx: { color: AppPalette.text, fontWeight: 600 } },
          secondary: { sx: { color: AppPalette.secondaryText } },
        }}
      />
      <Switch
        checked={props.value}
        color="primary"
        edge="end"
        tabIndex={-1}
        aria-hidden
        sx={{ pointerEvents: 'none', flexShrink: 0 }}
        slotProps={{ input: { tabIndex: -1, 'aria-hidden': true } }}
      />
    </ListItemButton>
  );
}

/** "Enable all notifications", then the nine switches; each change is stored at once. */
export function NotificationsPage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  // Takes the whole settings object and not one field, because the rows draw on the alerts as well
  // as on traffic, and both helpers expect the full settings.
  const settings = useWatch(appPreferencesProvider);
  const preferences = useNotifier(appPreferencesProvider.notifier);
  // Swallows a rejected write, so it does not surface as an unhandled rejection; the driver gets
  // no message about it.
  const ignore = () => undefined;
  const change = (key: NotificationSwitch, on: boolean) => {
    // Traffic has its own setter, while the other eight switches are stored together in alerts.
    // For those, the current alerts are copied with one field replaced: turning curves off calls
    // copyWith({ curves: false }) and stores the whole result, so the remaining seven keep their
    // values. The computed key relies on the switch names being the names of the alert fields, so
    // the two must be renamed together.
    if (key === 'traffic') void preferences.setTraffic(on).catch(ignore);
    else void preferences.setAlerts(settings.alerts.copyWith({ [key]: on })).catch(ignore);
  };
  // The master row has no stored value of its own here; allNotificationsOn works it out from the
  // settings. Its tap asks for the opposite of what it shows, so a row showing off passes true to
  // setAllNotifications, a single call instead of one write per switch.
  return (
    <SettingsScaffold screen="notifications" title={l10n.text('Notifications', 'الإشعارات')} onBack={onBack}>
      <SettingsList>
        <AlertTile
          id="all"
          icon={<NotificationsActiveIcon />}
          title={l10n.text('Enable all notifications', 'تفعيل كل الإشعارات')}
          value={allNotificationsOn(settings)}
          onChange={(on) => void preferences.setAllNotifications(on).catch(ignore)}
        />
        <Divider sx={{ borderColor: AppPalette.outline }} />
        {NOTIFICATION_SWITCHES.map((key) => (
          <AlertTile
            key={key}
            id={key}
            icon={ROWS[key].icon}
            title={l10n.text(...ROWS[key].title)}
            description={l10n.text(...ROWS[key].description)}
            value={notificationOn(settings, key)}
            onChange={(on) => change(key, on)}
          />
        ))}
      </SettingsList>
    </SettingsScaffold>
  );
}
