import type { GuidanceNotice, GuidanceService } from '../platform/types/guidance_service';

/** One call the app made of the guidance service, with the time of the clock given. */
export type GuidanceServiceCall =
  | { readonly kind: 'start'; readonly notice: GuidanceNotice; readonly stopLabel: string; readonly atMs: number }
  | { readonly kind: 'update'; readonly notice: GuidanceNotice; readonly atMs: number }
  | { readonly kind: 'stop'; readonly atMs: number };

/** A guidance service that records what the app asked of it; {@link pressStop} plays the notification's stop action. */
export class FakeGuidanceService implements GuidanceService {
  readonly calls: GuidanceServiceCall[] = [];
  private stopHandler: (() => void) | undefined;

  constructor(private readonly now: () => number = () => 0) {}

  async start(notice: GuidanceNotice, stopLabel: string): Promise<void> {
    this.calls.push({ kind: 'start', notice, stopLabel, atMs: this.now() });
  }

  async update(notice: GuidanceNotice): Promise<void> {
    this.calls.push({ kind: 'update', notice, atMs: this.now() });
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop', atMs: this.now() });
  }

  onStopPressed(handler: (() => void) | undefined): void {
    this.stopHandler = handler;
  }

  /** The driver pressed "Stop" on the notification. */
  pressStop(): void {
    this.stopHandler?.();
  }

  /** Whether the last call left the service running. */
  get running(): boolean {
    const last = this.calls[this.calls.length - 1];
    return last !== undefined && last.kind !== 'stop';
  }

  /** The notices shown, in order: the start's and each update's. */
  get notices(): GuidanceNotice[] {
    return this.calls.flatMap((call) => (call.kind === 'stop' ? [] : [call.notice]));
  }
}
