/*
 * Runs the camera adapter against a mocked plugin bridge and a hand-made device list. Permission
 * and preview calls go to the bridge, while the cameras are counted from the device list.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorCameraPreview, type CameraPreviewBridge } from './capacitor_camera_preview';

/**
 * `answer` defaults to the state already held, so a prompt changes nothing unless a test passes
 * both: `bridge('prompt', 'denied')` is asked and refused.
 */
function bridge(camera: 'granted' | 'denied' | 'prompt' = 'granted', answer = camera) {
  return {
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ camera })),
    requestPermissions: vi.fn(async () => ({ camera: answer })),
  } satisfies CameraPreviewBridge;
}

describe('CapacitorCameraPreview', () => {
  it('prompts only when the permission is not held yet', async () => {
    const held = bridge('granted');
    expect(await new CapacitorCameraPreview(held, undefined).requestPermission()).toBe(true);
    expect(held.requestPermissions).not.toHaveBeenCalled();
    const refused = bridge('prompt', 'denied');
    expect(await new CapacitorCameraPreview(refused, undefined).requestPermission()).toBe(false);
  });

  it('counts the cameras from the web view and reads their facing from the label', async () => {
    const list = async () =>
      [
        { kind: 'videoinput', deviceId: 'a', label: 'camera2 1, facing front', groupId: '' },
        { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back', groupId: '' },
      ] as MediaDeviceInfo[];
    expect(await new CapacitorCameraPreview(bridge(), { enumerateDevices: list }).listCameras()).toEqual([
      { id: 'a', facing: 'front' },
      { id: 'b', facing: 'back' },
    ]);
    const none = async () => [] as MediaDeviceInfo[];
    // An empty list stays empty; the assumed rear camera is given just when there is no device
    // list object to ask.
    expect(await new CapacitorCameraPreview(bridge(), { enumerateDevices: none }).listCameras()).toEqual([]);
  });

  it('draws the rear camera in the panel without sound and stops it once on release', async () => {
    const plugin = bridge();
    const session = await new CapacitorCameraPreview(plugin, undefined).open(
      { id: '', facing: 'back' },
      { x: 70.4, y: 600, width: 220, height: 132 },
    );
    // The x of 70.4 is rounded to 70, and "back" becomes the plugin's "rear".
    expect(plugin.start).toHaveBeenCalledWith({
      position: 'rear',
      x: 70,
      y: 600,
      width: 220,
      height: 132,
      toBack: false,
      disableAudio: true,
    });
    expect(session.stream).toBeUndefined();
    await session.release();
    // The second release returns early on the session's own flag, so `stop` is not sent again.
    await session.release();
    expect(plugin.stop).toHaveBeenCalledTimes(1);
  });
});
