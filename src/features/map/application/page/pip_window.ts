import { ObservableValue } from '../../../../core/observable_value';
import type { MethodChannel } from '../../../../platform/types/method_channel';

/** True while the app is shown in Android's picture-in-picture side window; only the channel handler sets it. */
export const pipActive = new ObservableValue(false);

/** True while a guidance session runs; only {@link PipWindow.setGuiding} sets it. */
export const guidanceActive = new ObservableValue(false);

/** The name of the native channel that does the side-window work. */
export const PIP_CHANNEL = 'qav/pip';

let channel: MethodChannel | undefined;

/** The thin client of the side-window channel. Every call fails soft: a comfort feature never stops the app. */
export const PipWindow = {
  /** Installs the handler for calls that Android sends: "mode" sets {@link pipActive} to whether its argument is true. */
  attach(pipChannel: MethodChannel): void {
    channel = pipChannel;
    pipChannel.setHandler((method, argument) => {
      if (method === 'mode') pipActive.value = argument === true;
      return undefined;
    });
  },

  /** Asks Android to show the side window now; true only when Android answered true. */
  async enter(): Promise<boolean> {
    try {
      return (await channel?.invoke('enter')) === true;
    } catch {
      return false;
    }
  },

  /** Records whether guidance runs at once, then tells Android; a failing native side is ignored. */
  async setGuiding(on: boolean): Promise<void> {
    guidanceActive.value = on;
    try {
      await channel?.invoke('guiding', { on });
    } catch {
      // No native side: nothing to tell.
    }
  },
};
