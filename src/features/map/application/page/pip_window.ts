import { ObservableValue } from '../../../../core/observable_value';
import type { MethodChannel } from '../../../../platform/types/method_channel';

/** The name of the native channel that does the side-window work. */
export const PIP_CHANNEL = 'qav/pip';

/**
 * The thin client of the side-window channel and its two flags. Every call fails soft: a comfort
 * feature never stops the app. Made once at start-up, so Android's calls are heard from the first
 * moment, and kept in the container.
 */
export class PipWindow {
  /** True while the app is shown in Android's picture-in-picture side window; only the channel handler sets it. */
  readonly pipActive = new ObservableValue(false);
  /** True while a guidance session runs; only {@link setGuiding} sets it. */
  readonly guidanceActive = new ObservableValue(false);

  /** Installs the handler for calls that Android sends: "mode" sets {@link pipActive} to whether its argument is true. */
  constructor(private readonly channel: MethodChannel) {
    channel.setHandler((method, argument) => {
      if (method === 'mode') this.pipActive.value = argument === true;
      return undefined;
    });
  }

  /** Asks Android to show the side window now; true only when Android answered true. */
  async enter(): Promise<boolean> {
    try {
      return (await this.channel.invoke('enter')) === true;
    } catch {
      return false;
    }
  }

  /** Records whether guidance runs at once, then tells Android; a failing native side is ignored. */
  async setGuiding(on: boolean): Promise<void> {
    this.guidanceActive.value = on;
    try {
      await this.channel.invoke('guiding', { on });
    } catch {
      // No native side: nothing to tell.
    }
  }
}
