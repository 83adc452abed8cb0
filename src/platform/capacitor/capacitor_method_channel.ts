import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { MissingNativeSideError, type MethodCallHandler, type MethodChannel } from '../types/method_channel';

/**
 * The app's side of a native channel, carried by a small Capacitor plugin of the app's Android project:
 * "qav/pip" is the plugin "QavPip". App → Android calls are `invoke({ method, argument })` answering
 * `{ value }`; Android → app calls arrive as "call" events `{ method, argument }`.
 */
interface ChannelPlugin {
  invoke(options: { method: string; argument?: unknown }): Promise<{ value?: unknown }>;
  addListener(
    event: 'call',
    listener: (call: { method: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export function pluginNameOf(channel: string): string {
  return channel
    .split('/')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

export class CapacitorMethodChannel implements MethodChannel {
  private readonly plugin: ChannelPlugin;
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(readonly name: string) {
    this.plugin = registerPlugin<ChannelPlugin>(pluginNameOf(name));
  }

  async invoke(method: string, argument?: unknown): Promise<unknown> {
    try {
      const answer = await this.plugin.invoke({ method, argument });
      return answer?.value;
    } catch {
      throw new MissingNativeSideError(this.name, method);
    }
  }

  setHandler(handler: MethodCallHandler | undefined): void {
    void this.listener?.then((handle) => handle.remove()).catch(() => undefined);
    this.listener = undefined;
    if (!handler) return;
    const pending = this.plugin.addListener('call', (call) => handler(call.method, call.argument));
    pending.catch(() => undefined);
    this.listener = pending;
  }
}
