import type { GuidanceNotice, GuidanceService } from '../types/guidance_service';
import type { MethodChannel } from '../types/method_channel';

/** The channel the app's Android side serves the guidance service on. */
export const GUIDANCE_CHANNEL = 'qav/guidance';

/**
 * The guidance service through the "qav/guidance" channel. App → Android: "start" with
 * {"title", "text", "stopLabel"}, "update" with {"title", "text"}, "stop". Android → app: "stopPressed"
 * when the driver pressed the notification's stop action. A failing native side is ignored: the app
 * guides on in the foreground.
 */
export class ChannelGuidanceService implements GuidanceService {
  constructor(private readonly channel: MethodChannel) {}

  async start(notice: GuidanceNotice, stopLabel: string): Promise<void> {
    await this.send('start', { title: notice.title, text: notice.text, stopLabel });
  }

  async update(notice: GuidanceNotice): Promise<void> {
    await this.send('update', { title: notice.title, text: notice.text });
  }

  async stop(): Promise<void> {
    await this.send('stop');
  }

  onStopPressed(handler: (() => void) | undefined): void {
    if (!handler) {
      this.channel.setHandler(undefined);
      return;
    }
    this.channel.setHandler((method) => {
      if (method === 'stopPressed') handler();
      return undefined;
    });
  }

  private async send(method: string, argument?: unknown): Promise<void> {
    try {
      await this.channel.invoke(method, argument);
    } catch {
      // No service: guidance goes on while the app is in front.
    }
  }
}
