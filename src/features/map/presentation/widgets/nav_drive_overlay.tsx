import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import StreetviewIcon from '@mui/icons-material/Streetview';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import type { DriveViewMode } from '../../../../domain/settings/app_settings';
import { AppPalette, withOpacity } from '../../../../core/theme/app_palette';
import type { CameraPreview, CameraSession, ScreenRect } from '../../../../platform/types/camera_preview';

/** A street photo near the car, as the street preview finds it. */
export interface StreetShot {
  readonly url: string;
}

/** What the drive overlay is handed by the map page. */
export interface NavDriveOverlayProps {
  readonly mode: DriveViewMode;
  /** The photo to show in street mode; undefined while none has been found. */
  readonly streetShot: StreetShot | undefined;
  /** Opens the street photo in full. */
  readonly onOpenStreet: () => void;
  /** Asks for the other view; the page stores it and hands it back as `mode`. */
  readonly onMode: (mode: DriveViewMode) => void;
  readonly onStop: () => void;
  readonly stopLabel: string;
  /** The phone camera, owned by the overlay while the dashcam view shows. */
  readonly camera: CameraPreview;
  /**
   * While the panel has nothing to show (no street photo, or a dashcam that cannot run) it folds into a
   * small toggle beside the chip, so it does not cover the road; the driver can still open it.
   */
  readonly collapseWhenEmpty?: boolean;
}

const PANEL_WIDTH = 220;
const PANEL_HEIGHT = 132;
/** Every control a driver may press while driving is at least this big: a thumb's width on a held phone. */
const TOUCH_MIN = 48;
/** Text on the accent colour. */
const ON_ACCENT = '#0C1218';

// The panel's texts stay English in both languages: they are short technical captions, the same on
// every phone of the fleet.
const STREET_CAPTION = 'Street View';
const DASHCAM_CAPTION = 'Dashcam';
const FINDING = 'Finding…';
const NO_PHOTO = 'No photo';
const STARTING = 'Starting…';
const PERMISSION_NEEDED = 'Camera permission needed';
const NO_CAMERA = 'No camera';
const UNAVAILABLE = 'Camera unavailable';
const SHOW_PANEL = 'Show';
const HIDE_PANEL = 'Hide';

/** What the panel shows of the camera: the running session, or why there is none. */
interface _DashcamView {
  readonly session: CameraSession | undefined;
  readonly status: string | undefined;
}

/**
 * The camera's life, kept outside React's state: the open/close decisions must see the camera and the
 * opening mark as they are now, not as of the last render, because an opening spans several awaits
 * during which the mode or the overlay itself may go.
 */
class _DashcamCamera {
  private session: CameraSession | undefined;
  private opening = false;
  private shown = false;
  private mode: DriveViewMode = 'street';

  constructor(private readonly publish: (view: _DashcamView) => void) {}

  attach(): void {
    this.shown = true;
  }

  /** The overlay went: nothing may keep the camera after this. */
  detach(): void {
    this.shown = false;
    this.close();
  }

  follow(mode: DriveViewMode, camera: CameraPreview, placement: () => ScreenRect): void {
    this.mode = mode;
    if (mode === 'dashcam') void this.open(camera, placement);
    else this.close();
  }

  private get wanted(): boolean {
    return this.shown && this.mode === 'dashcam';
  }

  private async open(camera: CameraPreview, placement: () => ScreenRect): Promise<void> {
    // A switch back to dashcam during an opening waits for that opening instead of starting another.
    if (this.opening || this.session) return;
    this.opening = true;
    try {
      if (!(await camera.requestPermission())) return this.fail(PERMISSION_NEEDED);
      const cameras = await camera.listCameras();
      if (cameras.length === 0) return this.fail(NO_CAMERA);
      const chosen = cameras.find((each) => each.facing === 'back') ?? cameras[0];
      const session = await camera.open(chosen, placement());
      if (this.wanted) {
        this.session = session;
        this.publish({ session, status: undefined });
      } else {
        // Ready after the driver left the dashcam view: holding the camera now would only drain the battery.
        void session.release().catch(() => undefined);
      }
    } catch {
      this.fail(UNAVAILABLE);
    } finally {
      this.opening = false;
    }
  }

  private fail(status: string): void {
    // A reason found after the driver left the view would greet the next opening instead of "Starting…".
    if (this.wanted) this.publish({ session: undefined, status });
  }

  private close(): void {
    const session = this.session;
    this.session = undefined;
    this.publish({ session: undefined, status: undefined });
    void session?.release().catch(() => undefined);
  }
}

function rectOf(element: HTMLElement | null): ScreenRect {
  const rect = element?.getBoundingClientRect();
  return {
    x: rect?.left ?? 0,
    y: rect?.top ?? 0,
    width: rect?.width ?? PANEL_WIDTH,
    height: rect?.height ?? PANEL_HEIGHT,
  };
}

/**
 * The overlay shown while guiding: the view switch and the stop pill above a small street-photo or
 * dashcam panel (folded into a toggle while empty, when asked to). It is the column only; the map page
 * places it at the bottom of the screen.
 */
export function NavDriveOverlay(props: NavDriveOverlayProps) {
  const { mode, camera } = props;
  const [view, setView] = useState<_DashcamView>({ session: undefined, status: undefined });
  const [dashcam] = useState(() => new _DashcamCamera(setView));
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    dashcam.attach();
    return () => dashcam.detach();
  }, [dashcam]);

  useEffect(() => {
    dashcam.follow(mode, camera, () => rectOf(panel.current));
  }, [dashcam, mode, camera]);

  const other: DriveViewMode = mode === 'dashcam' ? 'street' : 'dashcam';
  const caption = mode === 'dashcam' ? DASHCAM_CAPTION : STREET_CAPTION;
  // A dashcam still starting keeps its panel: the platform may draw the picture in exactly that rectangle.
  const empty = mode === 'dashcam' ? !view.session && view.status !== undefined : !props.streetShot;
  const [openedFor, setOpenedFor] = useState<DriveViewMode>();
  const folded = (props.collapseWhenEmpty ?? false) && empty;
  const panelShown = !folded || openedFor === mode;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
        {folded && (
          <ButtonBase
            data-testid="drive-panel-toggle"
            aria-label={`${panelShown ? HIDE_PANEL : SHOW_PANEL} ${caption}`}
            aria-expanded={panelShown}
            onClick={() => setOpenedFor(panelShown ? undefined : mode)}
            sx={{
              width: TOUCH_MIN,
              height: TOUCH_MIN,
              borderRadius: '50%',
              bgcolor: withOpacity(AppPalette.surface, 0.94),
              border: `1px solid ${panelShown ? AppPalette.accent : AppPalette.outline}`,
              color: AppPalette.accent,
              '& svg': { fontSize: 24 },
            }}
          >
            {mode === 'dashcam' ? <VideocamIcon /> : <StreetviewIcon />}
          </ButtonBase>
        )}
        <ButtonBase
          onClick={() => props.onMode(other)}
          sx={{
            minHeight: TOUCH_MIN,
            borderRadius: '24px',
            px: 2,
            gap: 1,
            bgcolor: withOpacity(AppPalette.surface, 0.94),
            border: `1px solid ${AppPalette.outline}`,
            color: AppPalette.accent,
            '& svg': { fontSize: 22 },
          }}
        >
          <SwapHorizIcon />
          <Typography component="span" sx={{ color: AppPalette.text, fontWeight: 700, fontSize: 16 }}>
            {caption}
          </Typography>
        </ButtonBase>
        <ButtonBase
          onClick={props.onStop}
          sx={{
            minWidth: 88,
            minHeight: TOUCH_MIN,
            borderRadius: '24px',
            px: 2.5,
            bgcolor: AppPalette.accent,
            color: ON_ACCENT,
            fontSize: 20,
            fontWeight: 800,
            lineHeight: 1.2,
          }}
        >
          {props.stopLabel}
        </ButtonBase>
      </Box>
      {!panelShown ? null : mode === 'dashcam' ? (
        <_PipPanel panelRef={panel} caption={DASHCAM_CAPTION}>
          {view.session ? (
            <CameraPicture session={view.session} />
          ) : (
            <Placeholder icon={<VideocamIcon />} text={view.status ?? STARTING} />
          )}
        </_PipPanel>
      ) : (
        <_PipPanel panelRef={panel} caption={STREET_CAPTION} onTap={props.onOpenStreet}>
          <StreetPicture shot={props.streetShot} />
        </_PipPanel>
      )}
    </Box>
  );
}

/** The 220 × 132 panel: its content, the caption, and a border drawn over both. */
function _PipPanel(props: { panelRef: Ref<HTMLDivElement>; caption: string; onTap?: () => void; children: ReactNode }) {
  const frame = {
    position: 'relative',
    display: 'block',
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    flexShrink: 0,
    borderRadius: '14px',
    overflow: 'hidden',
    bgcolor: '#101820',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.5)',
  } as const;
  const content = (
    <>
      {props.children}
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          px: 0.75,
          py: 0.25,
          borderRadius: '6px',
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          color: '#FFFFFF',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1.3,
          direction: 'ltr',
        }}
      >
        {props.caption}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '14px',
          border: `2px solid ${AppPalette.text}`,
          pointerEvents: 'none',
        }}
      />
    </>
  );
  // The camera is drawn natively in exactly this rectangle on Android, so it is measured on a plain box.
  return (
    <Box ref={props.panelRef} sx={{ width: PANEL_WIDTH, height: PANEL_HEIGHT, flexShrink: 0 }}>
      {props.onTap ? (
        <ButtonBase onClick={props.onTap} sx={frame}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={frame}>{content}</Box>
      )}
    </Box>
  );
}

function Placeholder(props: { icon: ReactElement; text: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        bgcolor: '#1A2430',
        color: AppPalette.secondaryText,
        '& svg': { fontSize: 28 },
      }}
    >
      {props.icon}
      <Typography component="span" sx={{ fontSize: 11, color: AppPalette.secondaryText, direction: 'ltr' }}>
        {props.text}
      </Typography>
    </Box>
  );
}

function StreetPicture({ shot }: { shot: StreetShot | undefined }) {
  // Remembered by address, so that a new photo gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string>();
  if (!shot) return <Placeholder icon={<StreetviewIcon />} text={FINDING} />;
  if (failedUrl === shot.url) return <Placeholder icon={<BrokenImageIcon />} text={NO_PHOTO} />;
  // One element whose address changes: the browser keeps painting the old photo until the new one has
  // loaded, so the panel never flashes empty between shots.
  return (
    <Box
      component="img"
      src={shot.url}
      alt=""
      draggable={false}
      onError={() => setFailedUrl(shot.url)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The live picture, cover-scaled into the panel. Phone cameras report their size across the phone, so
 * the picture is laid out with it turned upright.
 */
function CameraPicture({ session }: { session: CameraSession }) {
  const width = session.previewSize?.height ?? PANEL_WIDTH;
  const height = session.previewSize?.width ?? PANEL_HEIGHT;
  const scale = Math.max(PANEL_WIDTH / width, PANEL_HEIGHT / height);
  const stream = session.stream;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: '10px' }}>
      <Box
        data-testid="dashcam-preview"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: width * scale,
          height: height * scale,
          transform: 'translate(-50%, -50%)',
        }}
      >
        {/* Without a stream the platform draws the picture itself in the panel's rectangle. */}
        {stream && (
          <video
            ref={(element) => {
              if (element && element.srcObject !== stream) element.srcObject = stream;
            }}
            autoPlay
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}
