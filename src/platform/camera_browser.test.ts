/*
 * Drives the browser camera service against stubbed media devices, streams and tracks, so that a
 * test decides when and how the browser answers. Most tests build a handle with setup or opened,
 * wait in asked until getUserMedia has been called the expected number of times, then grant or
 * refuse that request. They check the handle's flags, its last error and how often it notified.
 * Failures are compared as a pair of code and description through codeOf. The stub track records
 * the constraints applied to it, which shows what reached the camera for torch, focus, points and
 * zoom.
 */
import {
  CameraException,
  type CameraDescription,
  type CameraHandle,
  type CameraSettings,
} from './camera';
import {
  createBrowserCameraService,
  videoConstraints,
  type BrowserCameraOptions,
  type ImageCaptureConstructor,
} from './camera_browser';

const settings: CameraSettings = {
  resolutionPreset: 'medium',
  enableAudio: true,
  imageFormatGroup: 'jpeg',
};
/**
 * Both cameras have a device id, so their requests carry it as an exact constraint. The switching
 * tests tell the requests apart by it.
 */
const back: CameraDescription = { name: 'Back camera', lensDirection: 'back', deviceId: 'back-id' };
const front: CameraDescription = {
  name: 'Front camera',
  lensDirection: 'front',
  deviceId: 'front-id',
};

/** A camera track as jsdom lacks one: capabilities and settings a test sets, constraints recorded. */
class StubTrack extends EventTarget {
  readonly kind = 'video';
  readyState: MediaStreamTrackState = 'live';
  /**
   * Empty means a camera without torch, zoom, focus modes or exposure range. Tests may replace it
   * after opening, because getCapabilities returns whatever is set at that moment.
   */
  capabilities: Record<string, unknown> = {};
  settings: Record<string, unknown> = { width: 640, height: 480 };
  readonly applied: MediaTrackConstraints[] = [];
  applyFailure: unknown = null;

  /**
   * Fires no event, as with a real track: a stop by the page is silent, and an ended event means
   * the camera went away by itself.
   */
  stop() {
    this.readyState = 'ended';
  }
  getCapabilities() {
    return this.capabilities;
  }
  getSettings() {
    return this.settings;
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    // Recorded before a possible failure, so a refused constraint shows up in the list too.
    this.applied.push(constraints);
    if (this.applyFailure) throw this.applyFailure;
    // Merges the advanced constraints into the settings, so a later getSettings reports them as
    // taking effect. The torch needs this: a track whose settings don't follow counts as a torch
    // that did not turn on.
    Object.assign(this.settings, ...(constraints.advanced ?? []));
  }
  /** Ends by itself, as when another app takes the camera. */
  end() {
    // The state changes before the event goes out, so a listener already sees an ended track.
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

class StubStream {
  constructor(readonly tracks: StubTrack[] = [new StubTrack()]) {}
  getTracks() {
    return this.tracks as unknown as MediaStreamTrack[];
  }
  getVideoTracks() {
    return this.getTracks().filter((track) => track.kind === 'video');
  }
  get track() {
    return this.tracks[0]!;
  }
}

/**
 * One call of getUserMedia waiting for its answer. grant hands back the stream it resolved with,
 * so a test can compare it or look at its tracks later. refuse takes any value, since some tests
 * reject with a plain object instead of a DOMException.
 */
interface Request {
  readonly constraints: MediaStreamConstraints;
  grant(stream?: StubStream): StubStream;
  refuse(error: unknown): void;
}

/** Media devices whose `getUserMedia` waits for the test to grant or refuse each request. */
function stubDevices() {
  const requests: Request[] = [];
  const devices = {
    getUserMedia: vi.fn(
      (constraints: MediaStreamConstraints) =>
        new Promise<MediaStream>((resolve, reject) => {
          // Runs synchronously inside the call, so the list holds the requests in the order they
          // were made and its length is the number of calls.
          requests.push({
            constraints,
            grant(stream = new StubStream()) {
              resolve(stream as unknown as MediaStream);
              return stream;
            },
            refuse: reject,
          });
        }),
    ),
    // The browser as a whole knows points of interest here. Whether a point is applied then
    // depends on the capabilities of the track, as the focus and exposure point test shows.
    getSupportedConstraints: () => ({ pointsOfInterest: true }),
    enumerateDevices: async () => [],
  };
  return { devices: devices as unknown as MediaDevices, requests };
}

/**
 * Needs real timers. With fake ones this promise would stay pending until the clock is advanced,
 * so the timeout tests advance the clock and read the request list directly instead of using
 * asked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets `getUserMedia` be asked: the permission query comes first. */
async function asked(requests: Request[], count: number) {
  // Gives the promise steps before getUserMedia up to 20 turns and stops as soon as enough
  // requests are there. The exact length check afterwards also catches a request too many. With a
  // count of 2 the result is the second request.
  for (let i = 0; i < 20 && requests.length < count; i++) await flush();
  expect(requests).toHaveLength(count);
  return requests[count - 1]!;
}

/**
 * Builds a handle that is not open yet. The defaults leave out the permission query and photo
 * capture, and the picture store answers with the file name it was given. Options are spread last,
 * so a test can replace any of these.
 */
function setup(options: BrowserCameraOptions = {}, description = back) {
  const { devices, requests } = stubDevices();
  const pictures = vi.fn(async (_picture: Blob, fileName: string) => fileName);
  const service = createBrowserCameraService(devices, {
    permissions: null,
    isSecureContext: true,
    imageCapture: null,
    pictures,
    // Months count from 0, so this is 6 May 2025, 07:08:09, which gives the file name
    // quillory-20250506-070809.jpg.
    date: () => new Date(2025, 4, 6, 7, 8, 9),
    ...options,
  });
  const handle = service.createHandle(description, settings);
  const changes = vi.fn();
  handle.subscribe(changes);
  return { handle, requests, devices, changes, pictures };
}

async function opened(options: BrowserCameraOptions = {}, stream = new StubStream()) {
  const parts = setup(options);
  const opening = parts.handle.initialize();
  (await asked(parts.requests, 1)).grant(stream);
  await opening;
  // Drops the notification of the opening itself, so the counts in the tests start from an open
  // camera.
  parts.changes.mockClear();
  return { ...parts, stream, track: stream.track };
}

/**
 * Turns an expected failure into its code and description. A promise that resolves yields null
 * here and fails the instance check, so an unexpected success can't slip through.
 */
const codeOf = async (promise: Promise<unknown>) => {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CameraException);
  return [(error as CameraException).code, (error as CameraException).description];
};

// Some tests use fake timers and the picture tests stub globals. Left in place, a fake clock would
// hang the next test that flushes.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('opening a camera', () => {
  it('asks for video only, about 720 × 480, by device id when known, else by facing', () => {
    // The size is ideal, so a camera without exactly 720 × 480 still opens. The device id is
    // exact, so a camera that is gone leads to a refusal and not to another camera.
    expect(videoConstraints(back, 'medium')).toEqual({
      audio: false,
      video: { width: { ideal: 720 }, height: { ideal: 480 }, deviceId: { exact: 'back-id' } },
    });
    // An empty device id can't pick a camera, so the lens direction decides: back asks for
    // environment, front for user.
    const unlisted = { ...back, deviceId: '' };
    expect(videoConstraints(unlisted, 'medium').video).toMatchObject({ facingMode: 'environment' });
    expect(videoConstraints({ ...unlisted, lensDirection: 'front' }, 'medium').video).toMatchObject(
      {
        facingMode: 'user',
      },
    );
  });

  it('starts not ready; once granted it reads ready with the stream and its size, and notifies once', async () => {
    const { handle, requests, changes } = setup();
    expect([handle.isInitialized, handle.flashMode, handle.focusMode, handle.stream]).toEqual([
      false,
      'auto',
      'auto',
      null,
    ]);
    const opening = handle.initialize();
    const request = await asked(requests, 1);
    // Audio enabled in the settings still asks for no microphone.
    expect(request.constraints.audio).toBe(false);
    const stream = request.grant();
    await opening;
    expect(handle.isInitialized).toBe(true);
    expect(handle.stream).toBe(stream);
    // This is the size the track reports, not the 720 × 480 that was asked for.
    expect(handle.previewSize).toEqual({ width: 640, height: 480 });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('reads the exposure and zoom ranges from the track, or 0 to 0 and 1 to 1 without them', async () => {
    const plain = await opened();
    const ranges = (handle: CameraHandle) =>
      Promise.all([
        handle.getMinExposureOffset(),
        handle.getMaxExposureOffset(),
        handle.getMinZoomLevel(),
        handle.getMaxZoomLevel(),
      ]);
    expect(await ranges(plain.handle)).toEqual([0, 0, 1, 1]);
    // Changed after the opening, so the new ranges can be seen only if the handle asks the track
    // again on a query and keeps no copy from before.
    plain.track.capabilities = {
      exposureCompensation: { min: -2, max: 2 },
      zoom: { min: 1, max: 5 },
    };
    expect(await ranges(plain.handle)).toEqual([-2, 2, 1, 5]);
  });

  describe('failures', () => {
    const denied = new DOMException('Permission denied', 'NotAllowedError');
    const permission = (state: PermissionState) => ({
      query: async () => Object.assign(new EventTarget(), { state }) as unknown as PermissionStatus,
    });

    // The first two rows wait 2000 ms, so the permission state decides the code. The last row has
    // no permission query and leaves only the time: an answer after 20 ms is taken as given
    // without a prompt.
    it.each([
      [
        'a refusal at the prompt',
        { permissions: permission('prompt') },
        2000,
        'CameraAccessDenied',
      ],
      [
        'a refusal with access denied before',
        { permissions: permission('denied') },
        2000,
        'CameraAccessDeniedWithoutPrompt',
      ],
      ['a refusal too fast for a person', {}, 20, 'CameraAccessDeniedWithoutPrompt'],
    ] as const)('%s', async (_, options, answerAfterMs, code) => {
      // The handle reads time through the injected now, so adding to this variable makes the
      // refusal look fast or slow without any waiting.
      let clock = 0;
      const { handle, requests, changes } = setup({ ...options, now: () => clock });
      const opening = handle.initialize();
      const request = await asked(requests, 1);
      clock += answerAfterMs;
      request.refuse(denied);
      expect(await codeOf(opening)).toEqual([code, 'Permission denied']);
      expect(handle.isInitialized).toBe(false);
      expect(handle.lastError?.code).toBe(code);
      expect(changes).not.toHaveBeenCalled();
    });

    it('asks for the permission once for every handle, and reads its state as it is now', async () => {
      const status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
      const query = vi.fn(async () => status as unknown as PermissionStatus);
      let clock = 0;
      const { devices, requests } = stubDevices();
      const service = createBrowserCameraService(devices, {
        permissions: { query },
        isSecureContext: true,
        now: () => clock,
      });
      // The pause of 2000 ms rules out the too-fast case, so the two codes can differ only through
      // the permission state.
      const refusedAfterAPause = async (opening: Promise<void>, count: number) => {
        const request = await asked(requests, count);
        clock += 2000;
        request.refuse(denied);
        return codeOf(opening);
      };
      const first = service.createHandle(back, settings);
      expect((await refusedAfterAPause(first.initialize(), 1))[0]).toBe('CameraAccessDenied');
      // The browser remembers the refusal; the status object the page holds follows it.
      status.state = 'denied';
      const second = service.createHandle(back, settings);
      expect((await refusedAfterAPause(second.initialize(), 2))[0]).toBe(
        'CameraAccessDeniedWithoutPrompt',
      );
      // One query served both handles, so the second code came from reading the state of the
      // status object already held.
      expect(query).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an insecure page', { isSecureContext: false }, 'The camera needs a secure (HTTPS) page'],
      ['no media devices', { devices: null }, 'No camera access in this context'],
      [
        "the page's permissions policy",
        { policy: false },
        "The page's permissions policy blocks the camera",
      ],
    ])('%s restricts access without asking', async (_, situation, description) => {
      const { devices } = stubDevices();
      const doc = document.implementation.createHTMLDocument();
      if ('policy' in situation) {
        Object.assign(doc, { featurePolicy: { allowsFeature: () => situation.policy } });
      }
      // A row is recognised by its keys. One with a devices key gets undefined for the devices,
      // and one without isSecureContext counts as secure, so each row has a single reason to fail.
      const service = createBrowserCameraService('devices' in situation ? undefined : devices, {
        permissions: null,
        isSecureContext: 'isSecureContext' in situation ? situation.isSecureContext : true,
        document: doc,
      });
      const handle = service.createHandle(back, settings);
      expect(await codeOf(handle.initialize())).toEqual(['CameraAccessRestricted', description]);
      expect(devices.getUserMedia).not.toHaveBeenCalled();
    });

    it('keeps a code of its own for a camera that is busy or gone', async () => {
      const { handle, requests } = setup();
      const opening = handle.initialize();
      (await asked(requests, 1)).refuse(
        new DOMException('Could not start video source', 'NotReadableError'),
      );
      expect(await codeOf(opening)).toEqual(['CameraInUse', 'Could not start video source']);
      // After a failed opening the same handle can be tried again, even with the camera it already
      // had.
      const again = handle.setDescription(back);
      // The message is empty, so the description is made from the name of the constraint.
      (await asked(requests, 2)).refuse({
        name: 'OverconstrainedError',
        message: '',
        constraint: 'deviceId',
      });
      expect(await codeOf(again)).toEqual(['CameraOverconstrained', 'Cannot satisfy (deviceId)']);
    });

    it('gives up on an opening that never settles, and stops a stream that comes too late', async () => {
      vi.useFakeTimers();
      const { handle, requests } = setup({ openingTimeoutMs: 10_000 });
      const opening = codeOf(handle.initialize());
      // Moves no time but lets the pending promise steps run, after which getUserMedia has been
      // called.
      await vi.advanceTimersByTimeAsync(0);
      const request = requests[0]!;
      // Stops one millisecond short of the limit: nothing is reported at 9,999 ms, and the next
      // step reaches 10,000.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(handle.lastError).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await opening).toEqual(['CameraTimeout', 'The camera did not open within 10000 ms']);
      // Nobody is waiting for this stream any more. If it were not stopped, the camera would stay
      // on with no handle owning it.
      const late = request.grant();
      await vi.advanceTimersByTimeAsync(0);
      expect(late.track.readyState).toBe('ended');
      expect([handle.isInitialized, handle.stream]).toEqual([false, null]);
    });

    it('waits longer while the browser asks the user, and the opening wait again once answered', async () => {
      vi.useFakeTimers();
      const status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
      const { handle, requests } = setup({
        permissions: { query: async () => status as unknown as PermissionStatus },
        openingTimeoutMs: 1_000,
        promptTimeoutMs: 30_000,
      });
      let outcome: unknown[] | null = null;
      // Stored through a callback and not awaited, because awaiting here would block while the
      // fake clock stands still.
      void codeOf(handle.initialize()).then((result) => (outcome = result));
      // Far beyond the opening limit of 1,000 ms but within the 30,000 ms for a prompt, so the
      // opening must still be pending.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(requests).toHaveLength(1);
      expect(outcome).toBeNull();
      // The state is set before the event, so a listener reads the answer. The opening limit then
      // counts from here: pending after 999 ms, given up after 1,000.
      status.state = 'granted';
      status.dispatchEvent(new Event('change'));
      await vi.advanceTimersByTimeAsync(999);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(['CameraTimeout', 'The camera did not open within 1000 ms']);
    });
  });
});

describe('switching the camera', () => {
  it('waits for the running opening, closes its camera, then opens the new one', async () => {
    const { handle, requests, changes } = setup();
    const opening = handle.initialize();
    const switching = handle.setDescription(front);
    const first = await asked(requests, 1);
    // Gives a switch that did not wait the chance to send its request too early, which the next
    // check would catch.
    await flush();
    expect(requests).toHaveLength(1);
    const firstStream = first.grant();
    await opening;
    const second = await asked(requests, 2);
    expect(second.constraints.video).toMatchObject({ deviceId: { exact: 'front-id' } });
    // Checked while the second request is still unanswered, which shows that the old camera is
    // closed before the new one is granted.
    expect(firstStream.track.readyState).toBe('ended');
    expect(handle.isInitialized).toBe(false);
    const secondStream = second.grant();
    await switching;
    expect([handle.isInitialized, handle.stream, handle.description]).toEqual([
      true,
      secondStream,
      front,
    ]);
    // One notification per finished opening; the closing in between sends none.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('queues switches asked for while one opening runs, one opening at a time', async () => {
    const { handle, requests } = setup();
    const opening = handle.initialize();
    // Both switches wait behind the first opening. The first goes to the back camera again, so the
    // requests should name back, back and front in that order.
    const switches = [handle.setDescription(back), handle.setDescription(front)];
    (await asked(requests, 1)).refuse(new DOMException('Permission denied', 'NotAllowedError'));
    // The refusal belongs to the first opening alone. The queued switches still get their turn,
    // and a switch that fails doesn't hold up the one after it.
    await opening.catch(() => undefined);
    (await asked(requests, 2)).refuse(new DOMException('Busy', 'NotReadableError'));
    await expect(switches[0]).rejects.toMatchObject({ code: 'CameraInUse' });
    (await asked(requests, 3)).grant();
    await switches[1];
    expect(requests.map((r) => (r.constraints.video as { deviceId: object }).deviceId)).toEqual([
      { exact: 'back-id' },
      { exact: 'back-id' },
      { exact: 'front-id' },
    ]);
    expect(handle.isInitialized).toBe(true);
  });
});

describe('the torch', () => {
  it('fails on a camera without one, leaving the flash mode and asking nothing of the track', async () => {
    const { handle, track, changes } = await opened();
    expect(await codeOf(handle.setFlashMode('torch'))).toEqual([
      'setFlashModeFailed',
      'This camera has no torch',
    ]);
    // The missing torch is found from the capabilities, before any constraint is sent.
    expect(track.applied).toEqual([]);
    expect(handle.flashMode).toBe('auto');
    expect(changes).not.toHaveBeenCalled();
    // There is nothing to switch off.
    await handle.setFlashMode('off');
    expect(handle.flashMode).toBe('off');
  });

  it('switches the track torch on and off where the camera has one', async () => {
    const stream = new StubStream();
    stream.track.capabilities = { torch: true };
    const { handle, track, changes } = await opened({}, stream);
    await handle.setFlashMode('torch');
    expect(handle.flashMode).toBe('torch');
    await handle.setFlashMode('off');
    expect(track.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    expect(handle.flashMode).toBe('off');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'refuses',
      { name: 'OverconstrainedError', message: '', constraint: 'torch' },
      'OverconstrainedError',
    ],
    ['skips the constraint', null, 'The torch did not turn on'],
  ])('reports a camera error when the track %s', async (_, failure, description) => {
    const stream = new StubStream();
    stream.track.capabilities = { torch: true };
    const { handle, track } = await opened({}, stream);
    track.applyFailure = failure;
    // This version records the constraint but leaves the settings alone, like a browser that
    // accepts an advanced constraint without honouring it. The call succeeds, so the failure can
    // be noticed only by reading the settings back.
    if (!failure) track.applyConstraints = async (c) => void track.applied.push(c);
    // With an empty message the error's name becomes the description here, unlike for an opening,
    // which names the constraint.
    expect(await codeOf(handle.setFlashMode('torch'))).toEqual(['setFlashModeFailed', description]);
    expect(handle.flashMode).toBe('auto');
  });
});

describe('focus, exposure point and zoom', () => {
  it('fails to set a focus mode the camera lacks, and maps auto and locked onto its modes', async () => {
    const plain = await opened();
    expect(await codeOf(plain.handle.setFocusMode('locked'))).toEqual([
      'setFocusModeFailed',
      "This camera can't set focus mode locked",
    ]);
    // Auto picks continuous although single-shot is on offer too, and locked maps to manual.
    plain.track.capabilities = { focusMode: ['single-shot', 'continuous', 'manual'] };
    await plain.handle.setFocusMode('locked');
    expect(plain.handle.focusMode).toBe('locked');
    await plain.handle.setFocusMode('auto');
    expect(plain.track.applied).toEqual([
      { advanced: [{ focusMode: 'manual' }] },
      { advanced: [{ focusMode: 'continuous' }] },
    ]);
  });

  it('sets points where the camera can, quietly does nothing where it cannot', async () => {
    const { handle, track } = await opened();
    await handle.setFocusPoint({ x: 0.2, y: 0.8 });
    await handle.setExposurePoint({ x: 0.2, y: 0.8 });
    // A point the camera can't use is ignored, while a focus mode it lacks is an error.
    expect(track.applied).toEqual([]);
    track.capabilities = { focusMode: ['continuous'], exposureMode: ['continuous'] };
    await handle.setExposurePoint({ x: 0.2, y: 0.8 });
    // Null puts the point back to the middle of the preview, (0.5, 0.5).
    await handle.setFocusPoint(null);
    expect(track.applied).toEqual([
      { advanced: [{ pointsOfInterest: [{ x: 0.2, y: 0.8 }] }] },
      { advanced: [{ pointsOfInterest: [{ x: 0.5, y: 0.5 }] }] },
    ]);
  });

  it('zooms within the range only: 1 on a camera without zoom, the track range otherwise', async () => {
    const { handle, track } = await opened();
    await handle.setZoomLevel(1);
    expect(await codeOf(handle.setZoomLevel(2))).toEqual([
      'setZoomLevelFailed',
      'Zoom level 2 is outside 1 to 1',
    ]);
    track.capabilities = { zoom: { min: 1, max: 4 } };
    await handle.setZoomLevel(2.5);
    expect(await codeOf(handle.setZoomLevel(5))).toEqual([
      'setZoomLevelFailed',
      'Zoom level 5 is outside 1 to 4',
    ]);
    // Zoom 1 on the camera without zoom succeeded without a constraint, and 5 was turned down
    // before reaching the track, so 2.5 is the only entry.
    expect(track.applied).toEqual([{ advanced: [{ zoom: 2.5 }] }]);
  });
});

describe('taking a picture', () => {
  // Delivers a PNG on purpose: a stored picture of type image/jpeg then proves that the photo was
  // encoded again. The handle creates the instances itself, so the static list is how a test sees
  // which track they were given.
  class PngCapture {
    static tracks: unknown[] = [];
    constructor(track: unknown) {
      PngCapture.tracks.push(track);
    }
    takePhoto = async () => new Blob(['png'], { type: 'image/png' });
  }

  beforeEach(() => {
    PngCapture.tracks = [];
    // A photo decoded and encoded again: jsdom has neither bitmaps nor an offscreen canvas.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 640, height: 480, close() {} }));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext = () => ({ drawImage() {} });
        /**
         * Passes the requested type on to the blob, so the type of the stored picture shows what
         * the encoder was asked for.
         */
        convertToBlob = async ({ type }: { type: string }) => new Blob(['jpeg'], { type });
      },
    );
  });

  it('takes a photo of the track, stores it as JPEG and answers with where it went', async () => {
    const { handle, track, pictures, changes } = await opened({
      imageCapture: PngCapture as unknown as ImageCaptureConstructor,
    });
    const flags: boolean[] = [];
    // Reads the flag inside the notification, so the list holds what a listener would see: true at
    // the start, false at the end. The refused second picture adds no entry.
    changes.mockImplementation(() => flags.push(handle.isTakingPicture));
    const taking = handle.takePicture();
    expect(handle.isTakingPicture).toBe(true);
    expect(await codeOf(handle.takePicture())).toEqual([
      'CaptureAlreadyActive',
      'A picture is being taken',
    ]);
    expect(await taking).toEqual({ path: 'quillory-20250506-070809.jpg' });
    expect(PngCapture.tracks).toEqual([track]);
    const [[stored, name]] = pictures.mock.calls as [[Blob, string]];
    expect([stored.type, name]).toEqual(['image/jpeg', 'quillory-20250506-070809.jpg']);
    expect(flags).toEqual([true, false]);
  });

  it('reports a store that fails as a camera error and is free to take the next picture', async () => {
    const { handle, pictures } = await opened({
      imageCapture: PngCapture as unknown as ImageCaptureConstructor,
    });
    // Fails one store call. The next picture reaches the working store again, which shows that the
    // failure left no capture marked as running.
    pictures.mockRejectedValueOnce(new Error('No space left on device'));
    expect(await codeOf(handle.takePicture())).toEqual([
      'takePictureFailed',
      'No space left on device',
    ]);
    expect(handle.isTakingPicture).toBe(false);
    await expect(handle.takePicture()).resolves.toMatchObject({ path: expect.any(String) });
  });

  it('needs an open camera', async () => {
    const { handle } = setup();
    expect(await codeOf(handle.takePicture())).toEqual([
      'CameraNotReady',
      'The camera is not open',
    ]);
  });
});

describe('the end of a camera', () => {
  it('release stops every track, reads ready, notifies, and refuses further use', async () => {
    // Two tracks, so stopping just the first one would be noticed.
    const stream = new StubStream([new StubTrack(), new StubTrack()]);
    const { handle, changes } = await opened({}, stream);
    await handle.dispose();
    expect(stream.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    // The ready flag alone doesn't tell a released handle from an open one; the missing stream
    // does.
    expect([handle.isInitialized, handle.stream]).toEqual([true, null]);
    expect(changes).toHaveBeenCalledTimes(1);
    await handle.dispose();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(await codeOf(handle.setFlashMode('torch'))).toEqual([
      'CameraDisposed',
      'The camera handle was released',
    ]);
    expect(await codeOf(handle.setDescription(back))).toEqual([
      'CameraDisposed',
      'The camera handle was released',
    ]);
  });

  it('release during an opening stops the stream that arrives afterwards', async () => {
    const { handle, requests } = setup();
    const opening = codeOf(handle.initialize());
    // The release must fall between the request and its grant. Releasing before getUserMedia is
    // called would leave no late stream to stop.
    const request = await asked(requests, 1);
    await handle.dispose();
    const late = request.grant();
    expect(await opening).toEqual(['CameraDisposed', 'The camera handle was released']);
    expect(late.track.readyState).toBe('ended');
  });

  it('a track that ends by itself makes the handle not ready, tells why, and notifies; it opens again', async () => {
    const { handle, track, stream, changes, requests } = await opened();
    track.end();
    expect([handle.isInitialized, handle.stream, handle.lastError?.code]).toEqual([
      false,
      null,
      'CameraTrackEnded',
    ]);
    expect(stream.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    // Losing the camera doesn't release the handle. Opening the same camera again makes it ready
    // and clears the error.
    const reopening = handle.setDescription(back);
    (await asked(requests, 2)).grant();
    await reopening;
    expect([handle.isInitialized, handle.lastError]).toEqual([true, null]);
  });
});
