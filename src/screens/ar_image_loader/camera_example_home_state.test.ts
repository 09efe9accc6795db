/*
 * Drives the trace screen's state through its camera's whole life, without rendering a view.
 * `open` puts the screen on a real screen stack with a fake platform and records what the message
 * bar says; the tests then finish or fail the fake handle's pending work and send lifecycle
 * events. Much of it rests on one distinction: a change such as a new opacity rebuilds the screen,
 * and a rebuild may ask for the camera again, while the handle's own reports only redraw.
 * Continuations need `settle` before their effects can be checked.
 */
import { ScreenStackModel } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import { CameraException, type CameraDescription } from '../../platform/camera';
import { FakeCameraHandle, FakeCameraService } from '../../platform/fakes/camera_fake';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import { testSettings } from '../../test_render';
import { MessageBar } from '../../ui/message_bar';
import type { AppRoutes, ScreenContext } from '../routes';
import { refreshCameras, resetCamerasForTests } from '../shared/cameras';
import { traceRoute } from './ar_image_loader';
import { noCameraMessage, type _CameraExampleHomeState } from './camera_example_home_state';

const imageUrl = 'https://cdn.test/cat/step-4.png';
const back: CameraDescription = { name: 'Back camera', lensDirection: 'back', deviceId: 'back' };
const front: CameraDescription = {
  name: 'Front camera',
  lensDirection: 'front',
  deviceId: 'front',
};

/**
 * A screen with nothing in it, for the routes that only have to exist so that something can lie
 * under or over the trace screen.
 */
class Blank extends ScreenState {}
const blank = { create: () => new Blank(), View: () => null };

/** Lets every camera continuation that is due run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Fills the camera list as the tutorial screen does. */
async function listCameras(platform: FakePlatform, list: readonly CameraDescription[]) {
  // A copy, as the fake holds a list that may be changed and the parameter is read-only. It must
  // be set before the refresh that reads it.
  platform.camera.cameras = [...list];
  await refreshCameras(platform.camera, () => {});
}

/** Opens the trace screen above a stand-in tutorial screen, with `list` as the camera list. */
async function open(
  options: { list?: readonly CameraDescription[]; platform?: FakePlatform } = {},
): Promise<{
  state: _CameraExampleHomeState;
  platform: FakePlatform;
  stack: ScreenStackModel<AppRoutes, ScreenContext>;
  messages: string[];
  handle: (index?: number) => FakeCameraHandle;
}> {
  const platform = options.platform ?? createFakePlatform();
  await listCameras(platform, options.list ?? [back, front]);
  const messageBar = new MessageBar();
  const messages: string[] = [];
  // Subscribed before the screen is pushed, because a screen without a camera speaks during its
  // opening. Each notice of the bar adds an entry, with an empty text when no message is up, so
  // the exact lists compared below also rule out repeats.
  messageBar.subscribe(() => messages.push(messageBar.message?.text ?? ''));
  const stack = new ScreenStackModel<AppRoutes, ScreenContext>(
    {
      onboarding: blank,
      home: blank,
      search: blank,
      tutorial: blank,
      trace: traceRoute,
      sharedPhoto: blank,
    },
    platform.systemBack,
    (navigator) => ({ platform, messageBar, navigator, settings: testSettings }),
  );
  stack.replaceAll('tutorial', undefined as never);
  // Pushed second, so the trace screen is at index 1 and popping it leaves the tutorial's place
  // showing.
  stack.push('trace', { imageUrl });
  const state = stack.screens[1].state as _CameraExampleHomeState;
  // Without an index this is the newest handle at the time of the call. Tests that compare an old
  // camera with its successor must keep the old one in a variable first.
  const handle = (index = -1) => {
    const found = platform.camera.handles.at(index);
    if (!found) throw new Error('no camera handle was made');
    return found;
  };
  return { state, platform, stack, messages, handle };
}

/** Opens the screen and its camera. */
async function openReady(options: Parameters<typeof open>[0] = {}) {
  // The opening is finished only after `open` returns, so a test that needs to act while the
  // camera is still opening uses `open` itself.
  const opened = await open(options);
  opened.handle().finishOpening();
  await settle();
  return opened;
}

// Cameras listed by one test would otherwise be open to the next, which would break the tests that
// begin with none.
beforeEach(() => resetCamerasForTests());

describe('opening the camera', () => {
  it('opens the first camera at the first build, with the fixed settings, and reads its zoom range', async () => {
    const { state, platform, handle } = await open();
    // The handle exists as soon as the push returns, though nothing has opened yet; the layers
    // stay hidden until the opening is done.
    expect(platform.camera.handles).toHaveLength(1);
    expect(handle().description).toBe(back);
    expect(handle().settings).toEqual({
      resolutionPreset: 'medium',
      enableAudio: true,
      imageFormatGroup: 'jpeg',
    });
    expect(state._cameraHandle).toBe(handle());
    expect(state.showsCameraLayers).toBe(false);
    expect(state._overlayOpacity).toBe(50);

    // Set before the opening finishes, because the screen reads the range right after it; later
    // changes would come too late for this check.
    handle().minZoomLevel = 1;
    handle().maxZoomLevel = 8;
    handle().finishOpening();
    await settle();
    expect(state.showsCameraLayers).toBe(true);
    expect([state._minZoomLevel, state._maxZoomLevel]).toEqual([1, 8]);
    // A ready handle is left alone by later builds.
    state.onOverlayOpacityChanged(70);
    expect(handle().setDescriptionCalls).toEqual([]);
    expect(platform.camera.handles).toHaveLength(1);
  });

  // Each row is code, description, message shown and lines logged. The six access codes have a
  // fixed sentence that ignores the description, and log nothing. Any other code is shown as
  // "Error: code" with the description on a second line, and is logged with "Error Message: "
  // before the description; a null description drops the second line in both.
  const codes: [string, string | null, string, string[]][] = [
    ['CameraAccessDenied', 'Permission denied', 'You have denied camera access.', []],
    [
      'CameraAccessDeniedWithoutPrompt',
      null,
      'Please go to Settings app to enable camera access.',
      [],
    ],
    ['CameraAccessRestricted', 'Policy', 'Camera access is restricted.', []],
    ['AudioAccessDenied', 'Permission denied', 'You have denied audio access.', []],
    [
      'AudioAccessDeniedWithoutPrompt',
      null,
      'Please go to Settings app to enable audio access.',
      [],
    ],
    ['AudioAccessRestricted', null, 'Audio access is restricted.', []],
    [
      'NotReadableError',
      'Could not start video source',
      'Error: NotReadableError\nCould not start video source',
      ['Error: NotReadableError\nError Message: Could not start video source'],
    ],
    ['CameraGone', null, 'Error: CameraGone', ['Error: CameraGone']],
  ];
  it.each(codes)(
    'a failed opening with %s (%s) shows its message once and keeps the placeholder',
    async (code, description, message, logLines) => {
      const { state, platform, messages, handle } = await open();
      handle().failOpening(new CameraException(code, description));
      await settle();
      expect(messages).toEqual([message]);
      // Only lines that begin with "Error" are compared, as the platform may log other things
      // about the camera.
      expect(platform.log.lines.filter((line) => line.startsWith('Error'))).toEqual(logLines);
      expect(state.showsCameraLayers).toBe(false);
      expect(state.cameraIsReady).toBe(false);
    },
  );

  it('retries a failed opening at the rebuild after the report, then at each later rebuild, never in a cycle', async () => {
    const { state, messages, handle, platform } = await open();
    handle().failOpening(new CameraException('CameraAccessDenied', 'Permission denied'));
    await settle();
    // The rebuild after the message asks the same handle for the first camera again.
    expect(handle().setDescriptionCalls).toEqual([back]);
    // The retry fails in the same way, but adds neither a message nor another try: the count stays
    // at one, which is what keeps a refused permission from being asked for over and over.
    handle().failOpening(new CameraException('CameraAccessDenied', 'Permission denied'));
    await settle();
    expect(handle().setDescriptionCalls).toHaveLength(1);

    // The handle's own reports redraw the screen without asking again.
    await handle().setFocusMode('locked');
    await settle();
    expect(handle().setDescriptionCalls).toHaveLength(1);

    // A rebuild for another reason retries; rebuilds while that runs don't pile switches on it.
    state.onOverlayOpacityChanged(60);
    // The change to 60 starts the retry and the change to 70 finds it still running, so the two
    // changes bring the count from one to two, not three.
    state.onOverlayOpacityChanged(70);
    await settle();
    expect(handle().setDescriptionCalls).toEqual([back, back]);
    // It is the first handle that opens here, by way of the retry; no second handle was made for
    // it.
    handle().finishOpening();
    await settle();
    expect(state.showsCameraLayers).toBe(true);
    expect(messages).toEqual(['You have denied camera access.']);
    expect(platform.camera.handles).toHaveLength(1);
  });

  it('does not loop with a camera that refuses at once and reports every refusal', async () => {
    const denied = () => new CameraException('CameraAccessDenied', 'Permission denied');
    /** Refuses each opening a moment after it was asked, then tells its listeners. */
    class RefusingHandle extends FakeCameraHandle {
      private async refuse(): Promise<never> {
        await new Promise((resolve) => setTimeout(resolve, 1));
        // The timer fires only after the throw below has passed through the waiting continuations.
        // The report thus reaches the screen when the failure is already dealt with, the moment at
        // which a careless listener would start the next try.
        setTimeout(() => void this.setFocusMode('auto'));
        throw denied();
      }
      override async initialize(): Promise<void> {
        // The overrides replace the fake's own methods without calling them, so they have to keep
        // the counts themselves.
        this.initializeCalls++;
        return this.refuse();
      }
      override async setDescription(description: CameraDescription): Promise<void> {
        this.setDescriptionCalls.push(description);
        return this.refuse();
      }
    }
    class RefusingService extends FakeCameraService {
      override createHandle(...args: Parameters<FakeCameraService['createHandle']>) {
        const handle = new RefusingHandle(...args);
        this.handles.push(handle);
        return handle;
      }
    }
    const platform = { ...createFakePlatform(), camera: new RefusingService() };
    const { state, messages, handle } = await open({ platform });
    // A refusal takes about a millisecond, so a loop would gather many calls in this time.
    // Expected are just the first opening and the one retry that follows the message.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(handle().initializeCalls).toBe(1);
    expect(handle().setDescriptionCalls).toHaveLength(1);
    expect(messages).toEqual(['You have denied camera access.']);

    // One rebuild from outside buys exactly one more try, and its refusal is not told again.
    state.onOverlayOpacityChanged(40);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(handle().setDescriptionCalls).toHaveLength(2);
    expect(messages).toHaveLength(1);
  });

  it('leaves other failures of an opening unhandled: no message, no rebuild', async () => {
    const { state, messages, handle, platform } = await open();
    // Not a `CameraException`, so it goes to the log and not to the user. With no message there is
    // no rebuild after it, and so no retry until something else rebuilds the screen.
    handle().failOpening(new TypeError('broken'));
    await settle();
    expect(messages).toEqual([]);
    expect(handle().setDescriptionCalls).toEqual([]);
    expect(platform.log.lines).toEqual(['Camera: TypeError: broken']);
    state.onOverlayOpacityChanged(10);
    // Checked without `settle`: the rebuild asks for the camera within the change of opacity
    // itself.
    expect(handle().setDescriptionCalls).toEqual([back]);
  });

  it('reports a zoom range query that fails like a failed opening', async () => {
    const { state, messages, handle } = await open();
    // The opening itself succeeds here and only the query after it fails. The range then stays at
    // 1 to 1, which leaves no room to zoom.
    handle().rangeFailure = new CameraException('RangeUnknown', 'No zoom');
    handle().finishOpening();
    await settle();
    expect(messages).toEqual(['Error: RangeUnknown\nNo zoom']);
    expect([state._minZoomLevel, state._maxZoomLevel]).toEqual([1, 1]);
  });

  it('without a camera says so once, and opens the first camera when the list arrives', async () => {
    const { state, platform, messages } = await open({ list: [] });
    expect(state._cameraHandle).toBeNull();
    // A rebuild with the list still empty must not repeat the message.
    state.onOverlayOpacityChanged(20);
    expect(messages).toEqual([noCameraMessage]);
    expect(platform.camera.handles).toHaveLength(0);

    // The screen listens for the list, so no rebuild from outside is needed. It opens the first
    // entry, whichever way that camera faces.
    await listCameras(platform, [front]);
    expect(platform.camera.handles.map((h) => h.description)).toEqual([front]);
  });

  it('counts a camera that stops by itself as a failed opening: message, then a retry at the next rebuild', async () => {
    const { state, handle, messages, platform } = await openReady();
    // Message and placeholder come at once, without `settle`, as no opening is being waited for.
    handle().endTrack();
    expect(state.showsCameraLayers).toBe(false);
    expect(messages).toEqual(['Error: CameraTrackEnded\nThe camera stopped']);
    expect(platform.log.lines).toContain(
      'Error: CameraTrackEnded\nError Message: The camera stopped',
    );
    await settle();
    // Unlike a failed first opening, the stop leads to no retry of its own; the camera is asked
    // for again only when the opacity changes.
    expect(handle().setDescriptionCalls).toEqual([]);

    state.onOverlayOpacityChanged(30);
    expect(handle().setDescriptionCalls).toEqual([back]);
    await settle();
    const shownBefore = state.layersShown;
    handle().finishOpening();
    await settle();
    expect(state.showsCameraLayers).toBe(true);
    // The view uses this number as the key of its camera layers. One more means that React builds
    // them anew, even if they went and came back between two draws, so an old pan or zoom is not
    // carried over.
    expect(state.layersShown).toBe(shownBefore + 1);
  });
});

describe('taking a picture', () => {
  it.each([
    ['no camera at all', { list: [] }, 'none'],
    ['a camera still opening', {}, 'opening'],
    ['a camera released in the background', {}, 'released'],
  ] as const)(
    'with %s says "Error: select a camera first." and takes none',
    async (_case, options, stage) => {
      const opened = await open(options);
      if (stage === 'released') {
        opened.handle().finishOpening();
        await settle();
        opened.platform.lifecycle.emit('inactive');
      }
      // With no camera the screen has already said so while opening, so only what the press adds
      // is compared.
      const before = [...opened.messages];
      await opened.state.onTakePictureButtonPressed();
      expect(opened.messages.slice(before.length)).toEqual(['Error: select a camera first.']);
      // With an empty list there are no handles and this loop checks nothing; the message above is
      // then the whole test.
      for (const handle of opened.platform.camera.handles) expect(handle.takePictureCalls).toBe(0);
    },
  );

  it('saves a picture, drops a second press while it is taken, and reports a camera error', async () => {
    const { state, handle, messages, platform } = await openReady();
    // Not awaited, because it ends only when the handle delivers the picture. `settle` lets it get
    // as far as asking for one.
    const first = state.onTakePictureButtonPressed();
    await settle();
    // This press can be awaited: it is dropped and returns at once, without a message. Were it
    // queued behind the first, the test would hang here.
    await state.onTakePictureButtonPressed();
    expect(handle().takePictureCalls).toBe(1);
    expect(messages).toEqual([]);
    handle().finishPicture('/storage/DCIM/quillory-1.jpg');
    await first;
    expect(messages).toEqual(['Picture saved to /storage/DCIM/quillory-1.jpg']);

    // Accepted again, as the first picture is done. A failure ends the press normally too: the
    // error is told and logged, not thrown.
    const second = state.onTakePictureButtonPressed();
    await settle();
    handle().failPicture(new CameraException('CaptureFailed', 'Sensor busy'));
    await second;
    expect(messages.slice(1)).toEqual(['Error: CaptureFailed\nSensor busy']);
    expect(platform.log.lines).toEqual(['Error: CaptureFailed\nError Message: Sensor busy']);
  });
});

describe('the torch', () => {
  it('turns on and off, and a camera error leaves the mode as it was', async () => {
    const { state, handle, messages, platform } = await openReady();
    expect(handle().flashMode).toBe('auto');
    await state.onSetFlashModeButtonPressed('torch');
    expect(handle().flashMode).toBe('torch');
    await state.onSetFlashModeButtonPressed('off');
    expect(handle().setFlashModeCalls).toEqual(['torch', 'off']);
    expect(messages).toEqual([]);

    // The failure is set while the torch is off, so the mode must still read "off" afterwards, not
    // the "torch" that was asked for.
    handle().flashFailure = new CameraException('TorchUnavailable', 'No torch on this camera');
    await state.onSetFlashModeButtonPressed('torch');
    expect(handle().flashMode).toBe('off');
    expect(messages).toEqual(['Error: TorchUnavailable\nNo torch on this camera']);
    expect(platform.log.lines).toEqual([
      'Error: TorchUnavailable\nError Message: No torch on this camera',
    ]);
    // `setFlashMode` passes the error on to its caller; it is the button's handler that turns it
    // into a message.
    await expect(state.setFlashMode('torch')).rejects.toThrow(CameraException);
  });

  it('does nothing without a handle', async () => {
    const { state, messages } = await open({ list: [] });
    await state.onSetFlashModeButtonPressed('torch');
    // The one message comes from the opening; the press itself adds none.
    expect(messages).toEqual([noCameraMessage]);
  });
});

describe('the app going to the background and back', () => {
  it('changes nothing while the camera is still opening', async () => {
    const { state, platform, handle } = await open();
    // An opening under way is not broken off by the app going away. If the app is back before it
    // ends, the same handle goes on and no second one is made.
    platform.lifecycle.emit('inactive');
    platform.lifecycle.emit('resumed');
    expect(handle().disposeCalls).toBe(0);
    expect(platform.camera.handles).toHaveLength(1);
    handle().finishOpening();
    await settle();
    expect(state.showsCameraLayers).toBe(true);
  });

  it('lets go of a camera that opens while the app is away, without a word, and opens one on return', async () => {
    const { state, platform, messages, handle } = await open();
    const first = handle();
    platform.lifecycle.emit('inactive');
    expect(first.disposeCalls).toBe(0);
    first.finishOpening();
    await settle();
    // The camera is let go the moment it has opened, since nobody is there to see it. This is no
    // failure, so no message is waiting when the user returns.
    expect(first.disposed).toBe(true);
    expect(state.showsCameraLayers).toBe(false);
    // A rebuild while the app is away must neither reopen the released handle nor make a new one.
    state.onOverlayOpacityChanged(80);
    expect(platform.camera.handles).toHaveLength(1);
    expect(first.setDescriptionCalls).toEqual([]);
    expect(messages).toEqual([]);

    platform.lifecycle.emit('resumed');
    expect(platform.camera.handles).toHaveLength(2);
    handle().finishOpening();
    await settle();
    expect(state.showsCameraLayers).toBe(true);
    expect(messages).toEqual([]);
  });

  it('lets go of a camera that a retry opens while the app is away', async () => {
    const { state, platform, messages, handle } = await open();
    platform.lifecycle.emit('inactive');
    // The failure is told, and the rebuild after it asks again, as in front.
    handle().failOpening(new CameraException('NotReadableError', 'Could not start video source'));
    await settle();
    expect(messages).toEqual(['Error: NotReadableError\nCould not start video source']);
    expect(handle().setDescriptionCalls).toEqual([back]);
    // The retry succeeds while the app is still away, so it meets the same rule as a first
    // opening: the handle is released, and the return makes a new one.
    handle().finishOpening();
    await settle();
    expect(handle().disposed).toBe(true);
    expect(state.showsCameraLayers).toBe(false);
    platform.lifecycle.emit('resumed');
    expect(platform.camera.handles).toHaveLength(2);
  });

  it('releases the camera when inactive and opens a new one, torch off, when resumed', async () => {
    const { state, platform, handle } = await openReady();
    // Turned on so that the "auto" read from the second handle below proves that the torch doesn't
    // carry over.
    await state.onSetFlashModeButtonPressed('torch');
    const first = handle();

    platform.lifecycle.emit('inactive');
    expect(first.disposed).toBe(true);
    expect(state.showsCameraLayers).toBe(false);
    // The released handle reads ready: no build reopens it while the app is away.
    state.onOverlayOpacityChanged(80);
    expect(first.setDescriptionCalls).toEqual([]);
    expect(platform.camera.handles).toHaveLength(1);

    platform.lifecycle.emit('resumed');
    const second = handle();
    expect(second).not.toBe(first);
    expect(state._cameraHandle).toBe(second);
    expect(second.flashMode).toBe('auto');
    expect(state.showsCameraLayers).toBe(false);
    second.finishOpening();
    await settle();
    expect(state.showsCameraLayers).toBe(true);
    // The screen has also taken its listener off the old handle, so a late report from that one
    // can't redraw it.
    expect(first.listenerCount).toBe(0);
  });

  it('releases a live handle that a new one replaces', async () => {
    const { platform, handle } = await openReady();
    const first = handle();
    // A return with no "inactive" before it: the camera is still live, and must be released when
    // the new handle takes its place, or two would be held at once.
    platform.lifecycle.emit('resumed');
    expect(first.disposed).toBe(true);
    expect(platform.camera.handles).toHaveLength(2);
  });
});

describe('another screen over this one', () => {
  it.each<[string, (handle: FakeCameraHandle) => void]>([
    ['opens', (handle) => handle.finishOpening()],
    ['fails', (handle) => handle.failOpening(new CameraException('CameraAccessDenied', null))],
  ])(
    'lets go of a camera still opening, says nothing when that opening %s, and opens one when uncovered',
    async (_, end) => {
      const { state, stack, messages, handle, platform } = await open();
      const first = handle();
      stack.push('home');
      // Being covered releases the camera at once, even in the middle of opening, whereas the app
      // going away waits for the opening to end.
      expect(first.disposed).toBe(true);
      // The opening ends on a handle that is already released. Either outcome has to be ignored, a
      // failure included, which would otherwise be both told and logged.
      end(first);
      await settle();
      // The app's one message bar would show it over the covering screen.
      expect(messages).toEqual([]);
      expect(platform.log.lines.filter((line) => line.startsWith('Error'))).toEqual([]);

      stack.pop();
      expect(platform.camera.handles).toHaveLength(2);
      handle().finishOpening();
      await settle();
      expect(state.showsCameraLayers).toBe(true);
      expect(messages).toEqual([]);
    },
  );
});

describe('closing the screen', () => {
  it('releases the camera and stops listening', async () => {
    const { stack, platform, handle } = await openReady();
    stack.pop();
    expect(handle().disposed).toBe(true);
    expect(handle().listenerCount).toBe(0);
    expect(platform.lifecycle.listenerCount).toBe(0);
    // A new camera list makes an open screen without a camera ask for one; a closed screen must no
    // longer hear of it.
    await listCameras(platform, [front]);
    expect(platform.camera.handles).toHaveLength(1);
  });

  it('lets continuations that end after it change nothing', async () => {
    const opening = await open();
    opening.stack.pop();
    opening.handle().failOpening(new CameraException('CameraAccessDenied', null));
    await settle();
    expect(opening.messages).toEqual([]);

    // A second screen with its own platform and message bar, so its message list starts empty.
    const picturing = await openReady();
    const picture = picturing.state.onTakePictureButtonPressed();
    await settle();
    picturing.stack.pop();
    // The picture arrives after the screen is gone: the press still ends, but "Picture saved to"
    // is not shown over whatever screen came next.
    picturing.handle().finishPicture();
    await picture;
    const torch = picturing.state.onSetFlashModeButtonPressed('torch');
    await torch;
    expect(picturing.messages).toEqual([]);
    expect(picturing.state.mounted).toBe(false);
  });
});

describe('the preview layer and focus operations', () => {
  it.each([
    [2, 2.5, 1, 4, 2.5],
    [2, 9, 1, 4, 4],
    [2, 0.2, 1, 4, 1],
    [1, 2.5, 1, 4, null],
    [3, 2.5, 1, 4, null],
  ])(
    'with %i fingers a pinch of %f in %f…%f sets the zoom to %s',
    async (fingers, scale, min, max, expected) => {
      const { state, handle } = await openReady();
      // Written after the camera is ready, because the opening fills these two fields from the
      // handle and would overwrite them.
      state._minZoomLevel = min;
      state._maxZoomLevel = max;
      // The zoom follows two fingers only. A scale of 2.5 in the range 1 to 4 gives 2.5, 9 is held
      // at 4 and 0.2 is raised to 1; with one finger or three, nothing is sent to the camera.
      for (let i = 0; i < fingers; i++) state.onCameraAreaPointerDown();
      state._handleScaleStart();
      await state._handleScaleUpdate(scale);
      expect(handle().setZoomLevelCalls).toEqual(expected === null ? [] : [expected]);
    },
  );

  it('sets exposure and focus point from a tap, and the focus mode with its message', async () => {
    const { state, handle, messages } = await openReady();
    // The point is passed on as a fraction of the area: 30 / 300 = 0.1 across and 60 / 400 = 0.15
    // down, the same for exposure and focus.
    state.onViewFinderTap(30, 60, 300, 400);
    expect(handle().setExposurePointCalls).toEqual([{ x: 0.1, y: 0.15 }]);
    expect(handle().setFocusPointCalls).toEqual([{ x: 0.1, y: 0.15 }]);
    await state.onSetFocusModeButtonPressed('locked');
    state.onFocusPointResetPressed();
    handle().focusFailure = new CameraException('FocusUnsupported', null);
    await state.onSetFocusModeButtonPressed('auto');
    // The failed change leaves the last mode that worked, and its message has one line because the
    // error carries no description.
    expect(handle().focusMode).toBe('locked');
    expect(messages).toEqual([
      'Focus mode set to locked',
      'Resetting focus point',
      'Error: FocusUnsupported',
    ]);
  });
});
