/*
 * Tests the shared photo sheet through its rendered controls, with fakes for the decoder, the
 * outline worker and the canvas. The helpers open the sheet above a stub home screen, and each
 * test then answers the pending open, draw or picture request by hand, which lets it stop between
 * any two steps. Besides what shows, the tests follow what must be let go: bitmaps, worker
 * sessions and object addresses. The two sets `drawn` and `liveUrls` are filled by stubs put in
 * place before each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import type {
  FakeOutlineBitmap,
  FakeOutlineSession,
} from '../../platform/fakes/photo_outline_fake';
import type { PhotoOutlineRefusal } from '../../platform/photo_outline';
import { openScreen, stubRoute, type StubScreenState } from '../../test_render';
import { cameras, resetCamerasForTests } from '../shared/cameras';
import { outlineFailures } from './shared_photo_sheet_state';

/**
 * Lets promise callbacks already queued run, then applies the React updates they cause; decoding
 * the photo and listing the cameras both need it before they can be checked.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** What the canvases were handed to show, each once: the jsdom canvas draws nothing itself. */
let drawn: Set<unknown>;
/** Object addresses made and not yet revoked. */
let liveUrls: Set<string>;

// The camera list lives in a module and would carry over from one test to the next. The address
// counter starts again as well, so the first outline picture made in a test is `blob:outline-1`.
beforeEach(() => {
  resetCamerasForTests();
  drawn = new Set();
  liveUrls = new Set();
  let next = 0;
  // Every canvas gets this same context, so `drawn` mixes photo and outline bitmaps. A set keeps
  // the order of first insertion, which lets tests read the last newly shown bitmap from its end.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    transferFromImageBitmap: (bitmap: unknown) => drawn.add(bitmap),
  } as unknown as ImageBitmapRenderingContext);
  vi.stubGlobal(
    'URL',
    class extends URL {
      static createObjectURL = () => {
        const url = `blob:outline-${++next}`;
        liveUrls.add(url);
        return url;
      };
      static revokeObjectURL = (url: string) => liveUrls.delete(url);
    },
  );
});

// Puts back the canvas method and the global `URL`, which would otherwise stay replaced for later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The sheet of a shared photo, on top of a stand-in first screen, the trace screen a stand-in. */
function openSheet(prepare?: (platform: FakePlatform) => void) {
  // `prepare` has to run before the sheet is pushed, since the sheet starts decoding as it opens
  // and a later change to the fake would miss that call.
  const platform = createFakePlatform();
  prepare?.(platform);
  const trace = stubRoute('trace');
  const photo = new Blob(['photo'], { type: 'image/jpeg' });
  const opened = openScreen('home', undefined, {
    platform,
    routes: { home: stubRoute('home').route, trace: trace.route },
  });
  // The sheet itself is not among the stubs: home and trace are, so the real sheet is tested
  // between two screens that do nothing.
  act(() => opened.stack.push('sharedPhoto', { imageUrl: 'blob:photo', photo }));
  const outliner = platform.photoOutline;
  // Gives the newest session unless told otherwise, which matters after a return from tracing,
  // when a second one has been opened. Before an opening is answered there is none, and the `!`
  // merely quiets the type check.
  const session = (index = -1) => outliner.sessions.at(index)!;
  const routes = () => opened.stack.screens.map((s) => s.name);
  return { ...opened, platform, trace, photo, outliner, session, routes };
}

/** Opens the sheet and answers its opening and first draw. */
async function openShown() {
  // Leaves the sheet with the photo's outline shown at detail 0.5, and hands back that first
  // bitmap so that a test can see when it is closed.
  const opened = openSheet();
  await act(async () => opened.outliner.finishOpen(400, 300));
  let first!: FakeOutlineBitmap;
  await act(async () => void (first = opened.session().finishDraw()));
  return { ...opened, first };
}

const button = (name: string) => screen.getByRole('button', { name });
const slider = () => screen.getByRole('slider', { name: 'Detail' });
const outline = () => screen.queryByRole('img', { name: 'Outline of the photo' });
/**
 * The slider's input takes its value as text, so 0.2 is sent as "0.2".
 */
const setDetail = (value: number) =>
  act(() => void fireEvent.change(slider(), { target: { value: String(value) } }));

describe('SharedPhotoSheet', () => {
  it('shows the photo at once and its outline once made, at the starting detail, with the cameras listed meanwhile', async () => {
    const { outliner, photo, session, platform } = openSheet();
    expect(screen.getByRole('progressbar', { name: 'Making the outline' })).toBeInTheDocument();
    // Only the outline has to be waited for; the photo can be traced from the start.
    expect(button('Trace outline')).toBeDisabled();
    expect(button('Trace photo')).toBeEnabled();
    expect(outliner.openCalls).toEqual([photo]);
    await settle();
    expect(cameras.map((c) => c.deviceId)).toEqual(['back']);
    // Shown at the size it is seen, not decoded whole: 1,280 along its longer side.
    expect(platform.pictureDecoder.calls).toEqual([{ picture: photo, longSide: 1280 }]);
    const shownPhoto = screen.getByRole('img', { name: 'Shared photo' }) as HTMLCanvasElement;
    // The photo's 4:3 shape is kept: a longer side of 1,280 gives a height of 1,280 × 3 / 4 = 960.
    expect([shownPhoto.width, shownPhoto.height]).toEqual([1280, 960]);

    await act(async () => outliner.finishOpen(400, 300));
    expect(session().drawCalls).toEqual([0.5]);
    // The outline too is drawn for the screen at the photo's shown size.
    expect(session().drawSides).toEqual([1280]);
    const bitmap = session().finishDraw();
    await settle();
    const canvas = outline() as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([400, 300]);
    // The photo was handed to its canvas earlier, so the newest entry has to be the outline.
    expect([...drawn].at(-1)).toBe(bitmap);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Trace outline')).toBeEnabled();
    expect(slider()).toHaveValue('0.5');
  });

  // For the upright photo the height is the longer side: 900 × 1,280 / 1,200 gives a width of 960.
  // The second half makes decoding fail, and the sheet falls back to the photo's own address.
  it('shows an upright photo 1,280 high, and a photo that cannot be decoded smaller as it is', async () => {
    openSheet((platform) => (platform.pictureDecoder.upright = { width: 900, height: 1200 }));
    await settle();
    const shown = screen.getByRole('img', { name: 'Shared photo' }) as HTMLCanvasElement;
    expect([shown.width, shown.height]).toEqual([960, 1280]);
    // Takes the first sheet out of the document, or the next search for "Shared photo" would find
    // two.
    cleanup();

    const { platform } = openSheet(
      (platform) =>
        (platform.pictureDecoder.failure = new DOMException(
          'The source image could not be decoded.',
          'InvalidStateError',
        )),
    );
    await settle();
    expect(screen.getByRole('img', { name: 'Shared photo' })).toHaveAttribute('src', 'blob:photo');
    expect(platform.log.lines).toEqual([
      'Photo shown as it is: InvalidStateError: The source image could not be decoded.',
    ]);
  });

  it('lets the decoded photo go when closed, and one decoded after it closed at once', async () => {
    const { platform, stack } = openSheet();
    await settle();
    const [shown] = platform.pictureDecoder.bitmaps;
    expect([...drawn]).toContain(shown);
    act(() => stack.back());
    expect(shown!.closed).toBe(true);
    cleanup();

    // `held` keeps the decoding pending, so the sheet can be closed first and the bitmap arrive
    // afterwards, with nobody left to show it.
    const late = openSheet((platform) => (platform.pictureDecoder.held = true));
    act(() => late.stack.back());
    await act(async () => late.platform.pictureDecoder.finish());
    expect(late.platform.pictureDecoder.bitmaps.map((b) => b.closed)).toEqual([true]);
    // A sheet closed in the meantime is no failure, so nothing may be logged.
    expect(late.platform.log.lines).toEqual([]);
  });

  it('redraws in place as the detail moves, shows only the latest outline, and lets each replaced one go', async () => {
    const { session, first } = await openShown();
    await setDetail(0.2);
    await setDetail(0.8);
    // The draw at 0.2 was overtaken by the one at 0.8 before it finished: nothing of it shows.
    expect(session().drawCalls).toEqual([0.5, 0.2, 0.8]);
    // While the new draw is under way the old outline stays on show, so moving the slider does not
    // blank the pane.
    expect([...drawn].at(-1)).toBe(first);
    let latest!: FakeOutlineBitmap;
    await act(async () => void (latest = session().finishDraw()));
    expect(latest.detail).toBe(0.8);
    // The two stand next to each other in the set, which shows that no bitmap for 0.2 was handed
    // to a canvas in between.
    expect([...drawn].slice(-2)).toEqual([first, latest]);
    expect(first.closed).toBe(true);
    expect(latest.closed).toBe(false);
  });

  // Each row gives the test's name, the step that makes the outline fail and the text expected in
  // its place. A draw that fails after a good opening shows the same text as a worker that is
  // unavailable.
  it.each<[string, (opened: ReturnType<typeof openSheet>) => Promise<void>, string]>([
    ...(['tooManyPixels', 'unreadable', 'unavailable'] as PhotoOutlineRefusal[]).map(
      (reason): [string, (opened: ReturnType<typeof openSheet>) => Promise<void>, string] => [
        `refused as ${reason}`,
        async ({ outliner }) => act(async () => outliner.refuseOpen(reason)),
        outlineFailures[reason],
      ],
    ),
    [
      'whose draw fails',
      async ({ outliner, session }) => {
        await act(async () => outliner.finishOpen());
        await act(async () => session().draws[0].reject(new Error('worker gone')));
      },
      outlineFailures.unavailable,
    ],
  ])(
    'says in its place why there is no outline %s, and still traces the photo',
    async (_name, fail, message) => {
      const opened = openSheet();
      await fail(opened);
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(outline()).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(button('Trace outline')).toBeDisabled();
      expect(slider()).toHaveAttribute('disabled');

      act(() => fireEvent.click(button('Trace photo')));
      expect(opened.routes()).toEqual(['home', 'sharedPhoto', 'trace']);
      // The trace screen gets the shared photo's own address, so no object address is made for it.
      expect((opened.stack.screens[2].state as StubScreenState).args).toEqual({
        imageUrl: 'blob:photo',
      });
    },
  );

  it('traces the outline at the detail set, lets its worker go while tracing, and revokes the traced picture once back', async () => {
    const { session, outliner, stack, routes, trace } = await openShown();
    await setDetail(0.7);
    let shown!: FakeOutlineBitmap;
    await act(async () => void (shown = session().finishDraw()));
    await act(async () => void fireEvent.click(button('Trace outline')));
    // Disabled while the picture is being made, so a second press cannot ask for another.
    expect(button('Trace outline')).toBeDisabled();
    const traced = session();
    expect(traced.pictureCalls).toEqual([0.7]);
    await act(async () => void traced.finishPicture());
    expect(routes()).toEqual(['home', 'sharedPhoto', 'trace']);
    expect(trace.opened[0].args).toEqual({ imageUrl: 'blob:outline-1' });
    // The address has to live as long as the trace screen shows it; it is revoked only after the
    // return.
    expect([...liveUrls]).toEqual(['blob:outline-1']);
    expect(traced.closed).toBe(true);

    act(() => stack.back());
    expect(routes()).toEqual(['home', 'sharedPhoto']);
    expect(liveUrls.size).toBe(0);
    // A worker again, for the next change; the outline shown is still the one at 0.7.
    expect(outliner.openCalls).toHaveLength(2);
    await act(async () => void outliner.finishOpen());
    // The outline on show already matches detail 0.7, so the new session is opened without a draw
    // being asked of it.
    expect(session().drawCalls).toEqual([]);
    expect(outline()).toBeInTheDocument();
    expect(shown.closed).toBe(false);
    expect(button('Trace outline')).toBeEnabled();

    act(() => fireEvent.click(button('Close')));
    expect(routes()).toEqual(['home']);
    // Closing has two things to let go here: the session opened after the return, and the bitmap
    // that stayed on show throughout.
    expect(session().closed).toBe(true);
    expect(shown.closed).toBe(true);
  });

  // Unlike the return from tracing an outline, there is no bitmap to keep here, so the reopened
  // session must draw at the starting detail.
  it('covered before its first outline, makes it on showing again', async () => {
    const { outliner, session, stack } = openSheet();
    act(() => fireEvent.click(button('Trace photo')));
    // The opening under way is stopped: its worker ends at once.
    expect(outliner.opens).toHaveLength(0);
    act(() => stack.back());
    await act(async () => void outliner.finishOpen());
    expect(session().drawCalls).toEqual([0.5]);
    await act(async () => void session().finishDraw());
    expect(outline()).toBeInTheDocument();
  });

  // Each row brings the sheet to the point at which it is closed: with the first draw pending, or
  // with the picture for tracing pending.
  it.each<[string, (session: () => FakeOutlineSession) => Promise<void>]>([
    ['while its outline is made', async () => {}],
    [
      'while its outline is turned into a picture to trace',
      async (session) => {
        await act(async () => void session().finishDraw());
        await act(async () => void fireEvent.click(button('Trace outline')));
        expect(session().pictures).toHaveLength(1);
      },
    ],
  ])('closed %s, ends the worker and opens nothing', async (_name, before) => {
    const { outliner, session, stack, routes } = openSheet();
    await act(async () => void outliner.finishOpen());
    await before(session);
    act(() => stack.back());
    expect(routes()).toEqual(['home']);
    expect(session().closed).toBe(true);
    // Gives late answers time to arrive: none of them may open the trace screen or leave an object
    // address behind.
    await settle();
    expect(routes()).toEqual(['home']);
    expect(liveUrls.size).toBe(0);
  });
});
