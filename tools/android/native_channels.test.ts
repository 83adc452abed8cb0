/*
 * Holds the TypeScript and Java ends of each native channel to the same method names without
 * running Android. The app side is driven against a recording channel, while the Java side is read
 * as source text with regular expressions. Both directions are compared, and the plugins
 * registered in the activity must match the same table, so a new channel needs an entry in it. The
 * Java paths start at the working folder, so the tests run from the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PIP_CHANNEL, PipWindow } from '../../src/features/map/application/page/pip_window';
import { pluginNameOf } from '../../src/platform/capacitor/capacitor_method_channel';
import { BACKUP_CHANNEL, ChannelBackupFolder } from '../../src/platform/shared/channel_backup_folder';
import { ChannelDownloadsFolder, GPX_CHANNEL } from '../../src/platform/shared/channel_downloads_folder';
import { ChannelGuidanceService, GUIDANCE_CHANNEL } from '../../src/platform/shared/channel_guidance_service';
import type { MethodCallHandler, MethodChannel } from '../../src/platform/types/method_channel';

const JAVA = join(process.cwd(), 'android/app/src/main/java/com/qavira/navigation');

/** A channel that records the methods the app invokes and lets the test play Android's calls. */
class RecordingChannel implements MethodChannel {
  /**
   * A set, so a method invoked twice counts once when compared with the Java list, which keeps its
   * duplicates.
   */
  readonly invoked = new Set<string>();
  handler: MethodCallHandler | undefined;

  constructor(readonly name: string) {}

  async invoke(method: string): Promise<unknown> {
    // Recorded before answering, so an operation that rejects on the undefined answer still counts
    // as sent.
    this.invoked.add(method);
    return undefined;
  }

  setHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }
}

/**
 * Each channel's app side, driven through every operation it has; `reacts` tells whether a call from
 * Android of that name changed anything.
 */
const CHANNELS: {
  readonly channel: string;
  readonly drive: (channel: RecordingChannel) => Promise<(method: string) => boolean>;
}[] = [
  {
    channel: PIP_CHANNEL,
    drive: async (channel) => {
      const pip = new PipWindow(channel);
      await pip.enter();
      await pip.setGuiding(true);
      return (method) => {
        // Reset before each call, so a true left by an earlier call cannot pass for a reaction to
        // this one.
        pip.pipActive.value = false;
        channel.handler?.(method, true);
        return pip.pipActive.value;
      };
    },
  },
  {
    channel: GPX_CHANNEL,
    drive: async (channel) => {
      const folder = new ChannelDownloadsFolder(channel);
      await folder.list();
      // A rejection caused by the empty answer is dropped here: only the method name that was sent
      // matters.
      await folder.grant().catch(() => undefined);
      await folder.read('content://downloads/1').catch(() => undefined);
      // Tells only whether a handler was set, whatever the method. That suits a channel whose Java
      // side sends nothing; once it sends calls, this needs a real reaction, or the unknown name
      // below would count as heard too.
      return () => channel.handler !== undefined;
    },
  },
  {
    channel: BACKUP_CHANNEL,
    drive: async (channel) => {
      const folder = new ChannelBackupFolder(channel);
      await folder.pickFolder();
      await folder.save(new Uint8Array([1, 2]));
      await folder.pickFile().catch(() => undefined);
      return () => channel.handler !== undefined;
    },
  },
  {
    channel: GUIDANCE_CHANNEL,
    drive: async (channel) => {
      const service = new ChannelGuidanceService(channel);
      let pressed = 0;
      service.onStopPressed(() => pressed++);
      await service.start({ title: '300 m', text: 'Turn right' }, 'Stop');
      await service.update({ title: '200 m', text: 'Turn right' });
      await service.stop();
      return (method) => {
        // Compares the count before and after, so presses from earlier calls do not count.
        const before = pressed;
        channel.handler?.(method, undefined);
        return pressed > before;
      };
    },
  },
];

/** The Java plugin of a channel: its source, the methods it handles and the calls it sends to the app. */
function javaSide(channel: string) {
  const plugin = pluginNameOf(channel);
  const source = readFileSync(join(JAVA, `${plugin}Plugin.java`), 'utf8');
  return {
    source,
    name: /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(source)?.[1],
    handles: [...source.matchAll(/"(\w+)"\.equals\(method\)/g)].map((match) => match[1]).sort(),
    sends: [...source.matchAll(/put\("method", "(\w+)"\)/g)].map((match) => match[1]).sort(),
  };
}

describe('the native channels', () => {
  it.each(CHANNELS)('$channel: the app sends exactly the methods its Java side handles', async ({ channel, drive }) => {
    const recording = new RecordingChannel(channel);
    await drive(recording);
    const java = javaSide(channel);
    expect(java.name).toBe(pluginNameOf(channel));
    expect([...recording.invoked].sort()).toEqual(java.handles);
  });

  it.each(CHANNELS)('$channel: the app hears every call its Java side sends, and nothing else', async ({ channel, drive }) => {
    const recording = new RecordingChannel(channel);
    const reacts = await drive(recording);
    const java = javaSide(channel);
    for (const method of java.sends) expect(reacts(method), `${channel} "${method}"`).toBe(true);
    // An unknown name must leave the app unmoved; without this, a handler that reacts to every
    // call would pass the loop above.
    if (java.sends.length > 0) expect(reacts('noSuchCall')).toBe(false);
    else expect(recording.handler).toBeUndefined();
  });

  it('has every channel plugin registered with the activity', () => {
    const activity = readFileSync(join(JAVA, 'MainActivity.java'), 'utf8');
    const registered = [...activity.matchAll(/registerPlugin\((\w+)Plugin\.class\)/g)].map((match) => match[1]).sort();
    // Whole sorted lists are compared, so a missing, an extra and a doubly registered plugin each
    // fail.
    expect(registered).toEqual(CHANNELS.map(({ channel }) => pluginNameOf(channel)).sort());
  });
});
