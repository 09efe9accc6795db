/*
 * Draws a video controller's picture with its own controls on top. The controller holds the
 * playback state: the view reads it through subscriptions, and a click or drag calls the
 * controller, whose changed values then come back to be drawn. Attaching hands the controller a
 * div to show its video in, and the cleanup takes it out again without releasing anything. The
 * status picks between an error panel and the control bar, which stays disabled under a spinner
 * until the video is ready. The settings menu keeps just its own opening and page as local state.
 */
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  CircularProgress,
  IconButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Menu,
  MenuItem,
  Slider,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import type { VideoController } from '../platform/video_player';
import { useBackInterceptor } from '../core/screen_stack';
import { useSubscription } from '../core/subscription';

/**
 * In the order the menu lists them.
 */
const playbackSpeeds = [0.5, 0.75, 1, 1.25, 1.5, 2];

/**
 * The label also serves as the React key of its menu item, so two speeds must not share one.
 */
const speedLabel = (speed: number) => (speed === 1 ? 'Normal' : String(speed));

/** "m:ss", or "h:mm:ss" from an hour on. */
function clockTime(seconds: number): string {
  // Fractions are dropped, so 59.9 still reads 0:59, and a negative time counts as 0.
  const whole = Math.max(0, Math.floor(seconds));
  // For 3723: h = 1, m = 62 % 60 = 2 and s = 3, which gives "1:02:03".
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const pad = (n: number) => String(n).padStart(2, '0');
  // The leading part is not padded: 75 gives "1:15". Minutes get two digits once an hour stands
  // before them.
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

const fingerSized = { width: 48, height: 48, color: 'common.white' } as const;

/**
 * The player of `controller` in a 16:9 frame as wide as its container, with its own controls:
 * play and pause, a seek bar and a settings menu (looping, speed, quality). It only shows the
 * video; whoever made the controller releases it.
 */
export function VideoPlayerView({ controller }: { controller: VideoController }) {
  const status = useSubscription(controller, () => controller.status);
  const playing = useSubscription(controller, () => controller.isVideoPlaying());
  const position = useSubscription(controller, () => controller.position);
  // The slider uses at least 1 as its maximum, so that a duration of 0 does not make its two ends
  // coincide; it is disabled then as well. The position is capped to that maximum, so 30.4 in a 30
  // s video puts the thumb at 30.
  const duration = useSubscription(controller, () => controller.duration);
  // This div is rendered in every status, error included, and has no React children, since the
  // controller puts its video element inside.
  const picture = useRef<HTMLDivElement>(null);

  // Runs after the div is in the document, so the ref is set. Given another controller, React
  // first runs the old one's cleanup and then attaches the new one; without the dependency, each
  // position update would detach and reattach the video.
  useEffect(() => {
    const container = picture.current;
    return container ? controller.attach(container) : undefined;
  }, [controller]);

  const ready = status === 'ready';
  // The layers are absolutely positioned and paint in source order, so the controls must come
  // after the picture. containerType makes the time label's container query measure this frame and
  // not the window: below 300px the label goes. The spinner's -20px margins are half its default
  // size of 40px, which centres it.
  return (
    <Box
      component="section"
      aria-label="Video player"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        bgcolor: 'common.black',
        color: 'common.white',
        overflow: 'hidden',
        containerType: 'inline-size',
      }}
    >
      <Box
        ref={picture}
        sx={{
          position: 'absolute',
          inset: 0,
          '& > video': { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
        }}
      />
      {status === 'error' ? (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            bgcolor: 'common.black',
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 40 }} />
          <Typography variant="bodyLarge">Error while playing video</Typography>
        </Box>
      ) : (
        <>
          {!ready && (
            <CircularProgress
              aria-label="Loading video"
              sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }}
              color="inherit"
            />
          )}
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 0.5,
              background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.7))',
            }}
          >
            <IconButton
              aria-label={playing ? 'Pause' : 'Play'}
              disabled={!ready}
              onClick={() => (playing ? controller.pause() : controller.play())}
              sx={fingerSized}
            >
              {playing ? <PauseIcon /> : <PlayArrowIcon />}
            </IconButton>
            <Typography
              variant="labelMedium"
              // A narrow player keeps the room for its seek bar, which still tells the time to a screen reader.
              sx={{ whiteSpace: 'nowrap', '@container (max-width: 299px)': { display: 'none' } }}
            >
              {`${clockTime(position)} / ${clockTime(duration)}`}
            </Typography>
            <Slider
              aria-label="Video position"
              getAriaValueText={clockTime}
              disabled={!ready || duration <= 0}
              min={0}
              max={Math.max(duration, 1)}
              step={1}
              value={Math.min(position, Math.max(duration, 1))}
              onChange={(_event, value) => controller.seekTo(value as number)}
              size="small"
              // The small slider's 2-high rail padded to a finger-high strip, on touch screens too.
              sx={{
                flex: 1,
                mx: 1,
                color: 'common.white',
                py: '23px',
                '@media (pointer: coarse)': { py: '23px' },
              }}
            />
            <SettingsMenu controller={controller} disabled={!ready} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The pages share one Menu, so moving from the main page to another swaps the items without
 * closing it.
 */
type MenuPage = 'main' | 'speed' | 'quality';

/**
 * The settings button and its menu. Picking a speed or quality applies it and closes the menu,
 * while the loop entry toggles and leaves it open to show the new value.
 */
function SettingsMenu({
  controller,
  disabled,
}: {
  controller: VideoController;
  disabled: boolean;
}) {
  // Doubles as the open flag: null means closed, otherwise it is the button the menu hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [page, setPage] = useState<MenuPage>('main');
  const looping = useSubscription(controller, () => controller.isLooping);
  const speed = useSubscription(controller, () => controller.playbackSpeed);
  // May be null, in which case the Quality entry shows no value and no option is ticked.
  const quality = useSubscription(controller, () => controller.quality);
  // Unique to each instance, so two players on one page do not label each other's menus.
  const titleId = useId();
  // Leaves the page as it is, so the items do not switch back to the main page while the menu is
  // still disappearing.
  const close = () => setAnchor(null);
  // Back closes the menu alone, and leaves the screen that shows the player open.
  useBackInterceptor('popover', anchor !== null, close);
  const item = { minHeight: 48 } as const;

  // The heading labels the list through titleId, so the menu's accessible name changes with the
  // page.
  const title = { main: 'Settings', speed: 'Playback speed', quality: 'Quality' }[page];
  // Builds one radio item for the speed and quality pages. The label is the key, so labels must
  // differ within a page. The icon slot is rendered even when empty, which keeps ticked and
  // unticked labels in line.
  const choice = (label: string, selected: boolean, choose: () => void) => (
    <MenuItem
      key={label}
      role="menuitemradio"
      aria-checked={selected}
      selected={selected}
      onClick={() => {
        choose();
        close();
      }}
      sx={item}
    >
      <ListItemIcon>{selected && <CheckIcon fontSize="small" />}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );

  // Menu does not accept a fragment as a child, so the main page is a keyed array, and pages not
  // shown come out as false.
  return (
    <>
      <IconButton
        aria-label="Settings"
        aria-haspopup="menu"
        disabled={disabled}
        onClick={(event) => {
          // The page is reset on opening, not on closing. React batches both updates, so the menu
          // appears on its main page at once.
          setPage('main');
          // currentTarget is the button itself; target could be the icon inside it that was
          // clicked.
          setAnchor(event.currentTarget);
        }}
        sx={fingerSized}
      >
        <SettingsIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        slotProps={{ list: { 'aria-labelledby': titleId } }}
      >
        <ListSubheader id={titleId}>{title}</ListSubheader>
        {page === 'main' && [
          <MenuItem key="loop" onClick={() => controller.setLooping(!looping)} sx={item}>
            <ListItemText primary="Loop Video" secondary={looping ? 'on' : 'off'} />
          </MenuItem>,
          <MenuItem key="speed" onClick={() => setPage('speed')} sx={item}>
            <ListItemText primary="Playback speed" secondary={speedLabel(speed)} />
          </MenuItem>,
          <MenuItem key="quality" onClick={() => setPage('quality')} sx={item}>
            <ListItemText
              primary="Quality"
              secondary={quality === null ? undefined : `${quality}p`}
            />
          </MenuItem>,
        ]}
        {page === 'speed' &&
          playbackSpeeds.map((s) =>
            choice(speedLabel(s), s === speed, () => controller.setPlaybackSpeed(s)),
          )}
        {page === 'quality' &&
          controller.qualities.map((q) =>
            choice(`${q}p`, q === quality, () => controller.setQuality(q)),
          )}
      </Menu>
    </>
  );
}
