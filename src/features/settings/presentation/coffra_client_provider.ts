import { buildSettings } from '../../../core/build_settings';
import { Provider } from '../../../core/container/provider';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { fetchFormPoster } from '../../../core/http/form_post';
import { platformProvider } from '../../../core/platform_provider';
import { CoffraBackupClient } from '../../../data/backup/coffra_backup';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';

/**
 * Makes a Coffra client for one flow of the backup page, over the build's Coffra address, the
 * preference store and the platform's secret store (the keystore on Android), where the tokens live.
 */
export const coffraClientFactoryProvider = new Provider<() => CoffraBackupClient>((ref) => {
  const preferences = ref.read(sharedPreferencesProvider);
  const secrets = ref.read(platformProvider).secrets(preferences);
  return () =>
    new CoffraBackupClient({
      baseUrl: buildSettings.coffraUrl,
      http: new FetchHttpClient(),
      postForm: fetchFormPoster,
      preferences,
      secrets,
    });
}, 'coffraClientFactoryProvider');
