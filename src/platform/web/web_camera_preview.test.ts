/*
 * Runs WebCameraPreview against fake browser camera calls, so permission answers, camera order and
 * release can be checked without a camera. The fakes grant a stream and list no devices unless a
 * test overrides a call. Rejections carry a DOM error name, which decides between "refused", "no
 * camera" and a failure passed on to the caller. A spy on the fake track's stop shows whether the
 * camera was let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebCameraPreview, type MediaDevicesApi } from './web_camera_preview';

function domError(name: string): Error {
  const error = new Error(name);
  // A plain Error is named "Error", while browsers tell getUserMedia failures apart by name.
  error.name = name;
  return error;
}

function fakeStream(settings: MediaTrackSettings = {}) {
  // Both track lists return this one object, so its stop count holds whichever list the release
  // goes through.
  const track = { stop: vi.fn(), getSettings: () => settings };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

function devices(overrides: Partial<MediaDevicesApi>): MediaDevicesApi {
  return {
    getUserMedia: async () => fakeStream().stream,
    enumerateDevices: async () => [],
    ...overrides,
  };
}

/**
 * Without `facingMode` the capabilities name no direction, which leaves the label as the only
 * hint.
 */
function videoInput(deviceId: string, label: string, facingMode: string[] = []): MediaDeviceInfo {
  return {
    kind: 'videoinput',
    deviceId,
    label,
    groupId: '',
    getCapabilities: () => ({ facingMode }),
  } as unknown as MediaDeviceInfo;
}

describe('WebCameraPreview', () => {
  it('takes a refused prompt as no permission and lets the camera go after a granted one', async () => {
    const { track, stream } = fakeStream();
    expect(await new WebCameraPreview(devices({ getUserMedia: async () => stream })).requestPermission()).toBe(true);
    // Asking for permission opens a real stream; left running, it would keep the camera in use.
    expect(track.stop).toHaveBeenCalled();
    const refused = devices({ getUserMedia: () => Promise.reject(domError('NotAllowedError')) });
    expect(await new WebCameraPreview(refused).requestPermission()).toBe(false);
  });

  it('does not ask again when the browser already holds the answer', async () => {
    const getUserMedia = vi.fn();
    const camera = new WebCameraPreview(devices({ getUserMedia }), { query: async () => ({ state: 'denied' }) });
    expect(await camera.requestPermission()).toBe(false);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('leaves a phone without cameras to the camera list, and a busy camera to the caller', async () => {
    const missing = devices({ getUserMedia: () => Promise.reject(domError('NotFoundError')) });
    // Having no camera is not a refusal, so the answer is true and the empty list tells the rest.
    expect(await new WebCameraPreview(missing).requestPermission()).toBe(true);
    expect(await new WebCameraPreview(missing).listCameras()).toEqual([]);
    const busy = devices({ getUserMedia: () => Promise.reject(domError('NotReadableError')) });
    await expect(new WebCameraPreview(busy).requestPermission()).rejects.toThrow();
  });

  it('lists the cameras looking at the road first', async () => {
    const list = devices({
      enumerateDevices: async () => [
        videoInput('selfie', 'Front Camera', ['user']),
        { kind: 'audioinput', deviceId: 'mic', label: 'Mic', groupId: '' } as MediaDeviceInfo,
        videoInput('road', 'camera2 0, facing back'),
      ],
    });
    // The microphone is dropped and the order reversed; "road" gets `back` from its label alone.
    expect(await new WebCameraPreview(list).listCameras()).toEqual([
      { id: 'road', facing: 'back' },
      { id: 'selfie', facing: 'front' },
    ]);
  });

  it('opens the chosen camera without sound and stops it once on release', async () => {
    const { track, stream } = fakeStream({ width: 480, height: 640 });
    const getUserMedia = vi.fn(async () => stream);
    const session = await new WebCameraPreview(devices({ getUserMedia })).open({ id: 'road', facing: 'back' });
    const constraints = getUserMedia.mock.calls[0] as unknown as [MediaStreamConstraints];
    expect(constraints[0].audio).toBe(false);
    expect(constraints[0].video).toMatchObject({ deviceId: { exact: 'road' } });
    expect(session.stream).toBe(stream);
    // The upright 480 by 640 picture is reported a quarter turned, as 640 by 480.
    expect(session.previewSize).toEqual({ width: 640, height: 480 });
    await session.release();
    await session.release();
    expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it('asks for the rear camera by facing when the browser hides device ids', async () => {
    const getUserMedia = vi.fn(async () => fakeStream().stream);
    await new WebCameraPreview(devices({ getUserMedia })).open({ id: '', facing: 'unknown' });
    const constraints = getUserMedia.mock.calls[0] as unknown as [MediaStreamConstraints];
    // `ideal` is a preference, so a device with no rear camera can still open another; `exact`
    // would reject.
    expect(constraints[0].video).toMatchObject({ facingMode: { ideal: 'environment' } });
  });

  it('fails where the browser gives no access to cameras', async () => {
    // A rejection keeps "no access" apart from an empty list, which means no cameras.
    await expect(new WebCameraPreview(undefined).listCameras()).rejects.toThrow();
  });
});
