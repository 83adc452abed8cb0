import { Provider } from '../core/container/provider';
import { platformProvider } from '../core/platform_provider';
import { PIP_CHANNEL, PipWindow } from '../features/map/application/page/pip_window';

/**
 * The side window's channel client and its flags. Start-up makes it before anything else (so that
 * Android's calls are heard at once) and overrides this with it; the default serves tests.
 */
export const pipWindowProvider = new Provider<PipWindow>(
  (ref) => new PipWindow(ref.read(platformProvider).channel(PIP_CHANNEL)),
  'pipWindowProvider',
);
