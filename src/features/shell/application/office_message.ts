import type { AsyncValue } from '../../../core/container/async_value';
import { Provider } from '../../../core/container/provider';

/** The office notice shown last in this run, so that a shell shown again does not repeat it. */
export interface ShownOfficeMessage {
  text: string;
}

/** Kept for the life of the app: a new container (a new run) shows the current notice again. */
export const shownOfficeMessageProvider = new Provider<ShownOfficeMessage>(
  () => ({ text: '' }),
  'shownOfficeMessageProvider',
);

/** The office's notice carried by a configuration value; while it reloads or failed, the one known before. */
export function officeMessageOf(value: AsyncValue<{ readonly message: string }>): string {
  if (value.kind === 'data') return value.value.message;
  return value.previous?.value.message ?? '';
}

/**
 * The notice to show for a change of the configuration, or undefined. A notice is shown when it is not
 * empty and differs from the one shown last, so the same notice arriving again is not repeated.
 */
export function officeMessageToShow(
  next: AsyncValue<{ readonly message: string }>,
  lastShown: string,
): string | undefined {
  const message = officeMessageOf(next);
  return message !== '' && message !== lastShown ? message : undefined;
}
