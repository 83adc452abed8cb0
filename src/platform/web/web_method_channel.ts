import { MissingNativeSideError, type MethodCallHandler, type MethodChannel } from '../types/method_channel';

/**
 * A channel with no native side behind it: every call fails as an absent native side does. Calls from
 * the "native" side can still be delivered through {@link WebNativeBridge}, which is how a browser run
 * (or a test) plays the part of Android.
 */
export class WebMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | undefined;

  constructor(readonly name: string) {}

  invoke(method: string): Promise<unknown> {
    return Promise.reject(new MissingNativeSideError(this.name, method));
  }

  setHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** Delivers a call as if the native side had sent it. */
  receive(method: string, argument: unknown): unknown {
    return this.handler?.(method, argument);
  }
}

/** The web channels by name, so a browser run can send native-side calls: `qavNative.send('qav/pip', 'mode', true)`. */
export class WebNativeBridge {
  private readonly channels = new Map<string, WebMethodChannel>();

  channel(name: string): WebMethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new WebMethodChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  send(name: string, method: string, argument?: unknown): unknown {
    return this.channel(name).receive(method, argument);
  }
}
