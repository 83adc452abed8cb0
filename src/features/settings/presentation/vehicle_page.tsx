/*
 * Lists the vehicle types as choice rows, each with an icon and a name in the shown language, and
 * saves the one tapped. The rows follow the order of `vehicleTypes`, not that of the icon table.
 * The selection lives in the app preferences: a tap writes it through the notifier and the
 * selector brings it back to mark the row.
 */
import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import type { ReactElement } from 'react';
import { useNotifier, useSelect } from '../../../app/provider_scope';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import { vehicleName } from '../../../domain/routing/vehicle_names';
import { vehicleTypes, type VehicleType } from '../../../domain/routing/vehicle_type';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { SettingsChoiceRow } from './widgets/settings_choice_row';
import { SettingsList } from './widgets/settings_list';
import { SettingsScaffold } from './widgets/settings_scaffold';

/**
 * Keyed by `VehicleType`, so adding a type without an icon here is a compile error and not a row
 * with a blank space.
 */
const ICONS: Readonly<Record<VehicleType, ReactElement>> = {
  car: <DirectionsCarIcon />,
  motorbike: <TwoWheelerIcon />,
  taxi: <LocalTaxiIcon />,
  van: <AirportShuttleIcon />,
  bus: <DirectionsBusIcon />,
  truck: <LocalShippingIcon />,
};

/** The six vehicles; a tap stores one and the check mark moves to it at once. */
export function VehiclePage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  // Compared with each type below: a stored 'truck' marks the truck row and no other.
  const vehicle = useSelect(appPreferencesProvider, (settings) => settings.vehicle);
  const preferences = useNotifier(appPreferencesProvider.notifier);
  // `vehicleName` takes `isRtl` as its language switch, so true gives the Arabic name.
  return (
    <SettingsScaffold
      screen="vehicle"
      title={l10n.text('Vehicle', 'المركبة')}
      onBack={onBack}
      hint={l10n.text(
        'Choose the vehicle for this phone. The map shows the one you picked.',
        'اختر مركبة هذا الهاتف. تظهر الخريطة المركبة التي اخترتها.',
      )}
    >
      <SettingsList>
        {vehicleTypes.map((type) => (
          <SettingsChoiceRow
            key={type}
            choice={type}
            icon={ICONS[type]}
            label={vehicleName(type, l10n.isRtl)}
            selected={vehicle === type}
            onChoose={() => void preferences.setVehicle(type).catch(() => undefined)}
          />
        ))}
      </SettingsList>
    </SettingsScaffold>
  );
}
