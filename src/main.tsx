import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from './core/container/container';
import { overrideWithValue } from './core/container/provider';
import { sharedPreferencesProvider } from './data/preferences/app_preferences';
import { platformProvider } from './core/platform_provider';
import { NuravelApp } from './app/nuravel_app';
import { ProviderScope } from './app/provider_scope';
import { pipWindowProvider } from './app/pip_window_provider';
import { PipWindow, PIP_CHANNEL } from './features/map/application/page/pip_window';
import { pickPlatform, webNativeBridge } from './platform/pick_platform';

/**
 * Starts the app, each step finishing before the next: the platform, the side-window handler, the
 * preference store, then the container with the opened store, the platform and the side window, and
 * the root.
 */
export async function main(): Promise<void> {
  const platform = pickPlatform();
  if (platform.kind === 'web') Object.assign(window, { qavNative: webNativeBridge });
  const pipWindow = new PipWindow(platform.channel(PIP_CHANNEL));
  const preferences = await platform.openPreferences();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(pipWindowProvider, pipWindow),
    ],
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <NuravelApp />
      </ProviderScope>
    </StrictMode>,
  );
  window.addEventListener('pagehide', () => container.dispose(), { once: true });
}

void main().catch((error: unknown) => {
  // The store could not be opened, or the page is broken: say so instead of a blank screen.
  const root = document.getElementById('root');
  if (root) {
    root.textContent = 'QAV could not start. Close the app and open it again.';
    root.setAttribute('role', 'alert');
  }
  throw error;
});
