// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DriveViewMode } from '../../../../domain/settings/app_settings';
import { FakeCameraPreview } from '../../../../test_support/fake_camera_preview';
import { NavDriveOverlay, type StreetShot } from './nav_drive_overlay';

/**
 * Returns an element without rendering it, so one helper serves both render and rerender. Pass the
 * same camera to each rerender: the overlay's effect depends on it, and a new one would count as a
 * change of camera.
 */
function overlay(
  camera: FakeCameraPreview,
  mode: DriveViewMode,
  options: {
    streetShot?: StreetShot;
    onMode?: (mode: DriveViewMode) => void;
    onStop?: () => void;
    onOpenStreet?: () => void;
    collapseWhenEmpty?: boolean;
  } = {},
) {
  return (
    <NavDriveOverlay
      mode={mode}
      streetShot={options.streetShot}
      onOpenStreet={options.onOpenStreet ?? (() => undefined)}
      onMode={options.onMode ?? (() => undefined)}
      onStop={options.onStop ?? (() => undefined)}
      stopLabel="Stop"
      camera={camera}
      collapseWhenEmpty={options.collapseWhenEmpty}
    />
  );
}

/** Lets the overlay's awaits on the camera run. */
async function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, so the permission and list
  // steps finish and the opening is left pending. Inside act, the resulting state changes are
  // drawn before the test goes on.
  await act(async () => {
    await new Promise((next) => setTimeout(next, 0));
  });
}

/**
 * Call settle first: until the permission and list steps have run there is no pending opening to
 * complete.
 */
async function ready(camera: FakeCameraPreview): Promise<void> {
  await act(async () => {
    // CameraPicture swaps the sides of a 640 by 480 preview, giving 480 wide by 640 high. The
    // scale is the larger of 220/480 and 132/640, about 0.458, so the picture becomes 220 by about
    // 293 and the panel crops its height.
    await camera.pending[0].ready({ width: 640, height: 480 });
  });
}

describe('NavDriveOverlay', () => {
  afterEach(() => cleanup());

  it('starts the rear camera for the dashcam view and shows its picture once it runs', async () => {
    const camera = new FakeCameraPreview();
    // The front camera is listed first, so merely taking the first entry would fail this test.
    camera.cameras = [
      { id: 'selfie', facing: 'front' },
      { id: 'road', facing: 'back' },
    ];
    render(overlay(camera, 'dashcam'));
    expect(screen.getByText('Starting…')).toBeTruthy();
    await settle();
    expect(camera.pending.map((open) => open.camera.id)).toEqual(['road']);
    await ready(camera);
    expect(screen.queryByText('Starting…')).toBeNull();
    expect(screen.getByTestId('dashcam-preview')).toBeTruthy();
  });

  it('releases a camera that becomes ready after the driver switched to the street view', async () => {
    const camera = new FakeCameraPreview();
    const view = render(overlay(camera, 'dashcam'));
    await settle();
    // Nothing can be released yet, because the session does not exist. The pending opening checks
    // the mode again when it completes and then lets its camera go.
    view.rerender(overlay(camera, 'street'));
    await ready(camera);
    // Shows that a session really was created, so the zero below means released rather than never
    // opened.
    expect(camera.sessions).toHaveLength(1);
    expect(camera.openSessions).toBe(0);
  });

  it('waits for the opening under way when the driver switches back to the dashcam before it is ready', async () => {
    const camera = new FakeCameraPreview();
    const view = render(overlay(camera, 'dashcam'));
    await settle();
    view.rerender(overlay(camera, 'street'));
    // The first opening is still marked as under way, so this switch back starts no other. When
    // that opening completes, it finds the dashcam wanted again and keeps the session.
    view.rerender(overlay(camera, 'dashcam'));
    await settle();
    expect(camera.pending).toHaveLength(1);
    await ready(camera);
    expect(camera.openSessions).toBe(1);
    expect(screen.getByTestId('dashcam-preview')).toBeTruthy();
  });

  it('closes the camera on a switch to the street view and opens it again on the way back', async () => {
    const camera = new FakeCameraPreview();
    const view = render(overlay(camera, 'dashcam'));
    await settle();
    await ready(camera);
    view.rerender(overlay(camera, 'street'));
    // No settle is needed: the close path calls release at once in the effect that the rerender
    // flushes.
    expect(camera.openSessions).toBe(0);
    view.rerender(overlay(camera, 'dashcam'));
    // Closing also clears the published session and status, so the panel starts afresh instead of
    // showing the old picture.
    expect(screen.getByText('Starting…')).toBeTruthy();
    await settle();
    await ready(camera);
    expect(camera.sessions).toHaveLength(2);
    expect(camera.openSessions).toBe(1);
  });

  it('releases the camera when the overlay goes', async () => {
    const camera = new FakeCameraPreview();
    const view = render(overlay(camera, 'dashcam'));
    await settle();
    await ready(camera);
    view.unmount();
    expect(camera.openSessions).toBe(0);
  });

  it('releases a camera still opening when the overlay goes', async () => {
    const camera = new FakeCameraPreview();
    const view = render(overlay(camera, 'dashcam'));
    await settle();
    // The mode is still dashcam here; it is the detach on unmount that makes the late session
    // unwanted.
    view.unmount();
    await ready(camera);
    expect(camera.openSessions).toBe(0);
  });

  it('tells the driver the phone has no camera', async () => {
    const camera = new FakeCameraPreview();
    camera.cameras = [];
    render(overlay(camera, 'dashcam'));
    await settle();
    expect(screen.getByText('No camera')).toBeTruthy();
  });

  it('asks for the camera permission when it was refused, without opening a camera', async () => {
    const camera = new FakeCameraPreview();
    // Permission is asked before the cameras are listed, and a refusal ends the attempt there.
    camera.permission = false;
    render(overlay(camera, 'dashcam'));
    await settle();
    expect(screen.getByText('Camera permission needed')).toBeTruthy();
    expect(camera.pending).toEqual([]);
  });

  it('shows a camera that fails to start as unavailable', async () => {
    const camera = new FakeCameraPreview();
    render(overlay(camera, 'dashcam'));
    await settle();
    await act(async () => {
      // A rejected opening lands in the same catch as a failed listing, so both give the driver
      // one message.
      await camera.pending[0].fail();
    });
    expect(screen.getByText('Camera unavailable')).toBeTruthy();
  });

  it('shows a camera list that cannot be read as unavailable', async () => {
    const camera = new FakeCameraPreview();
    camera.listError = new Error('no access');
    render(overlay(camera, 'dashcam'));
    await settle();
    expect(screen.getByText('Camera unavailable')).toBeTruthy();
  });

  it('does not touch the camera in the street view', async () => {
    const camera = new FakeCameraPreview();
    render(overlay(camera, 'street'));
    await settle();
    // Even the permission prompt must wait until the dashcam is chosen, since street mode only
    // runs the close path.
    expect(camera.permissionRequests).toBe(0);
  });

  // The const assertion keeps the modes as literal types; as plain strings they would not fit
  // DriveViewMode.
  it.each([
    ['dashcam', 'Dashcam', 'street'],
    ['street', 'Street View', 'dashcam'],
  ] as const)('the %s chip names its view and asks for the other one', (mode, name, other) => {
    const onMode = vi.fn();
    render(overlay(new FakeCameraPreview(), mode, { onMode }));
    // In street mode the panel is a button too, named "Finding… Street View" from its contents. A
    // string name must match in full, so only the chip is found.
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onMode).toHaveBeenCalledWith(other);
  });

  it('stops guidance from the stop pill', () => {
    const onStop = vi.fn();
    render(overlay(new FakeCameraPreview(), 'street', { onStop }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('shows "Finding…" until a street photo arrives, and opens the photo on a tap', () => {
    const onOpenStreet = vi.fn();
    const camera = new FakeCameraPreview();
    const view = render(overlay(camera, 'street', { onOpenStreet }));
    expect(screen.getByText('Finding…')).toBeTruthy();
    view.rerender(overlay(camera, 'street', { onOpenStreet, streetShot: { url: 'https://photos.test/1.jpg' } }));
    expect(screen.queryByText('Finding…')).toBeNull();
    // An image with an empty alt has no img role, so it is looked up by tag.
    const photo = view.container.querySelector('img');
    expect(photo?.getAttribute('src')).toBe('https://photos.test/1.jpg');
    // The image has no click handler of its own; the click bubbles up to the panel button around
    // it.
    fireEvent.click(photo!);
    expect(onOpenStreet).toHaveBeenCalledTimes(1);
  });

  it('shows "No photo" when the street photo fails to load, and tries the next one', () => {
    const camera = new FakeCameraPreview();
    const view = render(overlay(camera, 'street', { streetShot: { url: 'https://photos.test/broken.jpg' } }));
    // jsdom does not fetch images by default, so the load failure has to be fired by hand.
    fireEvent.error(view.container.querySelector('img')!);
    expect(screen.getByText('No photo')).toBeTruthy();
    // The failure is remembered by address: "broken.jpg" no longer equals the current one, so the
    // new photo is tried.
    view.rerender(overlay(camera, 'street', { streetShot: { url: 'https://photos.test/2.jpg' } }));
    expect(screen.queryByText('No photo')).toBeNull();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://photos.test/2.jpg');
  });

  describe('folded while empty', () => {
    it("folds the street panel into a toggle until a photo comes, and opens it on the driver's tap", () => {
      const camera = new FakeCameraPreview();
      const view = render(overlay(camera, 'street', { collapseWhenEmpty: true }));
      expect(screen.queryByText('Finding…')).toBeNull();
      const toggle = screen.getByRole('button', { name: 'Show Street View' });
      expect(toggle.getAttribute('aria-expanded')).toBe('false');
      // The tap records the mode the panel was opened for. The panel still counts as empty, so the
      // toggle stays and its name turns to "Hide Street View".
      fireEvent.click(toggle);
      expect(screen.getByText('Finding…')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Hide Street View' }));
      expect(screen.queryByText('Finding…')).toBeNull();

      // With a photo the panel is no longer empty, so it shows although the driver had just folded
      // it, and the toggle goes.
      view.rerender(
        overlay(camera, 'street', { collapseWhenEmpty: true, streetShot: { url: 'https://photos.test/1.jpg' } }),
      );
      expect(view.container.querySelector('img')).not.toBeNull();
      expect(screen.queryByTestId('drive-panel-toggle')).toBeNull();
    });

    it('keeps the dashcam panel while the camera starts and folds it when the phone has none', async () => {
      const starting = new FakeCameraPreview();
      render(overlay(starting, 'dashcam', { collapseWhenEmpty: true }));
      // Checked before any settle: with neither session nor status the camera is still starting,
      // which does not count as empty.
      expect(screen.getByText('Starting…')).toBeTruthy();
      // Removes the first overlay so that the queries below see only the second.
      cleanup();

      const none = new FakeCameraPreview();
      none.cameras = [];
      render(overlay(none, 'dashcam', { collapseWhenEmpty: true }));
      await settle();
      // The status is set by now, but a folded panel is not rendered at all, so its text is absent
      // until the toggle is pressed.
      expect(screen.queryByText('No camera')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Show Dashcam' }));
      expect(screen.getByText('No camera')).toBeTruthy();
    });
  });
});
