/*
 * Drives the trace screen in a browser: the camera preview, the picture laid over it with its
 * slider and gestures, the guide, picture taking, and the camera's release and reopening. Before
 * each test the content service is reset and two init scripts are added; they act only on pages
 * loaded afterwards, so they must come before openTrace. The tests then wait for a playing preview
 * where they need one, and read what was recorded through liveTracks, cameraUse and shownMessages.
 * The group with the camera refused launches a browser of its own and adds the same recorders to
 * its own page.
 */
import { chromium, expect, recordCspViolations, test, type Browser, type Page } from './fixtures';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { e2eAppUrl } from '../scripts/test_servers';
import {
  cameraUse,
  Fingers,
  liveTracks,
  overlayTransform,
  recordCameraStreams,
  setPageVisibility,
} from './camera_page';
import { resetContentService, watchConsoleErrors } from './content_service';
import { recordShownMessages, shownMessages } from './shown_messages';
import { openTrace } from './trace_screen';

test.use({ permissions: ['camera'] });

test.beforeEach(async ({ page }) => {
  await resetContentService();
  await page.addInitScript(recordCameraStreams);
  await page.addInitScript(recordShownMessages);
});

/**
 * A locator looks its element up afresh at each use, so these also serve for a preview that went
 * away and came back.
 */
const placeholder = (page: Page) => page.getByText('Camera Access is required');
const preview = (page: Page) => page.getByLabel('Camera picture');
const picture = (page: Page) => page.getByRole('img', { name: 'Picture to trace' });
const area = (page: Page) => page.getByTestId('camera-area');

/** Whether the preview plays frames of a real size. */
function playing(page: Page) {
  return preview(page).evaluate(
    (video: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        // A video that isn't paused can still be stuck on one frame, so its time is read twice,
        // 300 ms apart, and must have moved on.
        const start = video.currentTime;
        setTimeout(
          () => resolve(!video.paused && video.videoWidth > 0 && video.currentTime > start),
          300,
        );
      }),
  );
}

async function expectLivePreview(page: Page) {
  await expect(preview(page)).toBeVisible();
  // The first frames come some time after the element shows, so a false answer is asked for again
  // until the poll runs out of time.
  await expect.poll(() => playing(page)).toBe(true);
}

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that isn't visible; throwing here names that element,
  // where a later read of x would not.
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

test('opens the first camera under the step picture, half transparent', async ({ page }) => {
  // Watching starts before the screen opens, so errors from loading it count too.
  const errors = watchConsoleErrors(page);
  // The camera answers a moment late, so the placeholder can be seen first.
  await page.addInitScript(`{
    const devices = navigator.mediaDevices;
    const answer = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (c) => new Promise((r) => setTimeout(r, 500)).then(() => answer(c));
  }`);
  await openTrace(page);
  await expect(placeholder(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Take picture' })).toBeDisabled();
  await expectLivePreview(page);
  await expect(placeholder(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Take picture' })).toBeEnabled();

  // The second-to-last step's picture, 150 narrower than the screen, at its own aspect.
  await expect(picture(page)).toHaveAttribute('src', /sleepy-cat\/step-8\.svg$/);
  // Opacity isn't inherited: the image's own computed value would stay 1 however faint it looks.
  // It is read from the element around the picture that carries it.
  const sizes = await picture(page).evaluate((img: HTMLImageElement) => ({
    width: img.getBoundingClientRect().width,
    height: img.getBoundingClientRect().height,
    aspect: img.naturalWidth / img.naturalHeight,
    opacity: getComputedStyle(img.closest('[data-testid="trace-picture"]')!).opacity,
  }));
  // On a screen 390 wide the picture should be 240 wide. A precision of 0 lets it differ by less
  // than half a pixel.
  expect(sizes.width).toBeCloseTo(390 - 150, 0);
  expect(sizes.height).toBeCloseTo(sizes.width / sizes.aspect, 0);
  expect(sizes.opacity).toBe('0.5');

  // The preview: full height at the top left, as wide as an upright camera picture gives.
  const inner = await area(page).evaluate((element) => {
    const r = element.getBoundingClientRect();
    // Takes 3 pixels off each side, so 6 off the width and the height; the preview is measured
    // against this inner box.
    return { x: r.x + 3, y: r.y + 3, width: r.width - 6, height: r.height - 6 };
  });
  const video = await preview(page).boundingBox();
  // Three quarters of the height, unless the area is narrower: an inner box of 384 by 600 would
  // give 450, so the width is held to 384.
  expect(video).toEqual({
    x: inner.x,
    y: inner.y,
    height: inner.height,
    width: Math.min(inner.width, (inner.height * 3) / 4),
  });
  // The picture lies over the preview, and the help button over both.
  const centre = { x: inner.x + inner.width / 2, y: inner.y + inner.height / 2 };
  // elementFromPoint gives the topmost element that a touch there would hit, so this also shows
  // that fingers reach the picture's layer and not the video.
  expect(
    await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.react-transform-wrapper'),
      centre,
    ),
  ).toBe(true);
  await expect(page.getByRole('button', { name: 'Help' })).toBeVisible();
  for (const name of ['Take picture', 'Torch', 'Help']) {
    // A control without a box has an undefined size, which fails these checks as well; the name
    // passed to expect tells which control it was.
    const control = await page.getByRole('button', { name }).boundingBox();
    expect(control?.width, name).toBeGreaterThanOrEqual(48);
    expect(control?.height, name).toBeGreaterThanOrEqual(48);
  }
  expect(errors).toEqual([]);
});

test('the guide opens from the help button and closes with "Okay" or a tap outside', async ({
  page,
}) => {
  await openTrace(page);
  await expectLivePreview(page);
  const dialog = page.getByRole('dialog', {
    name: 'Here is Guide for you to How to use AR Drawing',
  });
  await page.getByRole('button', { name: 'Help' }).click();
  const guide = dialog.getByRole('img', { name: 'How to use AR Drawing' });
  // naturalWidth is 0 until an image has loaded, so this tells a guide that shows from a broken
  // picture in an open dialog.
  await expect
    .poll(() => guide.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Help' }).click();
  await expect(dialog).toBeVisible();
  // A press near the page's top left corner stands for the tap outside.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await expectLivePreview(page);
});

test('the slider moves in steps of ten, from invisible to opaque', async ({ page }) => {
  await openTrace(page);
  await expectLivePreview(page);
  const slider = page.getByRole('slider', { name: 'Picture opacity' });
  const opacity = () =>
    page.getByTestId('trace-picture').evaluate((element) => getComputedStyle(element).opacity);
  await expect(slider).toHaveValue('50');

  // A drag to a third of the track lands on 30 and shows the value while held.
  const track = await page.locator('.MuiSlider-root').boundingBox();
  if (!track) throw new Error('no slider');
  const y = track.y + track.height / 2;
  // The press lands on the middle of the track, where the thumb sits at 50. From there 0.33 of the
  // width means 33, and the nearest step of ten is 30.
  await page.mouse.move(track.x + track.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.33, y, { steps: 5 });
  await expect(page.locator('.MuiSlider-valueLabelOpen')).toHaveText('30');
  await page.mouse.up();
  await expect(slider).toHaveValue('30');
  expect(await opacity()).toBe('0.3');

  // Home and End go to the ends of the range, which come out as opacity 0 and 1, and one arrow
  // press moves a whole step, from 0 to 10.
  await slider.press('Home');
  expect(await opacity()).toBe('0');
  await slider.press('ArrowRight');
  await expect(slider).toHaveValue('10');
  await slider.press('End');
  expect(await opacity()).toBe('1');
});

test('pinch and drag keep the picture between its first size and three times it, covering the area', async ({
  page,
}) => {
  // Counts what would change the camera's own zoom or focus.
  await page.addInitScript(`{
    window.cameraSettingsChanged = 0;
    const apply = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (constraints) {
      window.cameraSettingsChanged++;
      return apply.call(this, constraints);
    };
  }`);
  await openTrace(page);
  await expectLivePreview(page);
  const fingers = await Fingers.on(page);
  const box = await boxOf(page, 'camera-area');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // At the first size nothing moves: no drag, no pinch inwards.
  await fingers.drag(centre, { x: centre.x + 80, y: centre.y + 60 });
  // The gap between the fingers closes from 200 to 60, which would shrink the picture if it could
  // go below its first size.
  await fingers.pinch(centre, 200, 60);
  await expect.poll(() => overlayTransform(page)).toEqual({ scale: 1, x: 0, y: 0 });

  // Outwards it stops at three times.
  await fingers.pinch(centre, 40, 300);
  await fingers.pinch(centre, 40, 300);
  await expect.poll(async () => (await overlayTransform(page)).scale).toBeCloseTo(3, 2);

  // Dragged far in each direction, the layer's edge stops at the area's edge.
  const wrapper = await page.locator('.react-transform-wrapper').boundingBox();
  if (!wrapper) throw new Error('no overlay');
  for (const [dx, dy] of [
    [600, 600],
    [-600, -600],
  ]) {
    await fingers.drag(centre, { x: centre.x + dx, y: centre.y + dy }, 20);
    // Lets any movement that goes on after the fingers lift run out, so that the position read is
    // the one at rest.
    await page.waitForTimeout(600);
    const { scale, x, y } = await overlayTransform(page);
    // The offset may run from width × (1 − scale), where the right edges meet, up to 0, where the
    // left edges do: a wrapper 384 wide at scale 3 allows −768 to 0. Height works the same way,
    // and half a pixel is left for rounding.
    expect(x).toBeLessThanOrEqual(0.5);
    expect(y).toBeLessThanOrEqual(0.5);
    expect(x).toBeGreaterThanOrEqual(wrapper.width * (1 - scale) - 0.5);
    expect(y).toBeGreaterThanOrEqual(wrapper.height * (1 - scale) - 0.5);
    // It moved as far as allowed.
    expect(Math.abs(dx > 0 ? x : x - wrapper.width * (1 - scale))).toBeLessThan(1);
  }
  // The fingers moved the picture, never the camera's zoom or focus; nor does a tap.
  await page.touchscreen.tap(centre.x, centre.y);
  // The patch sits on the prototype, so the count takes in calls on any track in the page,
  // whichever part of the app made them.
  expect(await page.evaluate('window.cameraSettingsChanged')).toBe(0);
  await fingers.detach();
});

test('the picture has a compositor layer of its own while fingers are on it, and none at rest', async ({
  page,
}) => {
  await openTrace(page);
  await expectLivePreview(page);
  const box = await boxOf(page, 'camera-area');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch events, so the fingers can stay down while the style is read. They lie half
  // the gap to each side of the centre, so 60 puts them at −30 and +30; a null gap sends no
  // points, as the protocol wants for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', gap: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        gap === null
          ? []
          : [-1, 1].map((side, id) => ({ x: centre.x + (side * gap) / 2, y: centre.y, id })),
    });
  const willChange = () =>
    page.locator('.react-transform-component').evaluate((el) => getComputedStyle(el).willChange);

  expect(await willChange()).toBe('auto');
  await touch('touchStart', 60);
  // The gap doubles from 60 to 120, which takes the scale towards 2, clear of the 1.5 asked for at
  // the end.
  await touch('touchMove', 120);
  await expect.poll(willChange).toBe('transform');
  await touch('touchEnd', null);
  await expect.poll(willChange).toBe('auto');
  // The picture kept the scale the fingers gave it.
  expect((await overlayTransform(page)).scale).toBeGreaterThan(1.5);
  await cdp.detach();
});

test('a picture taken is saved as a download, and its name shown', async ({ page }) => {
  await openTrace(page);
  await expectLivePreview(page);
  // The wait is set up before the press, so a download that starts at once isn't missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Take picture' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.jpe?g$/);
  await expect(page.getByText(`Picture saved to ${file.suggestedFilename()}`)).toBeVisible();
});

test('in the background every track stops; back in front a new camera opens, the picture at its first size', async ({
  page,
}) => {
  await openTrace(page);
  await expectLivePreview(page);
  const fingers = await Fingers.on(page);
  const box = await boxOf(page, 'camera-area');
  // Enlarged first, so that a scale of 1 on return shows a reset and not a picture nobody touched.
  await fingers.pinch({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 40, 200);
  await expect.poll(async () => (await overlayTransform(page)).scale).toBeGreaterThan(1.5);
  // Shows that the recorder sees this camera; without it, the count of zero below would prove
  // nothing.
  expect(await liveTracks(page)).toBeGreaterThan(0);

  await setPageVisibility(page, 'hidden');
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(placeholder(page)).toBeVisible();
  await expect(preview(page)).toHaveCount(0);

  // Counted while the page is hidden, so anything above this number was asked for on coming back.
  const before = await cameraUse(page);
  await setPageVisibility(page, 'visible');
  await expectLivePreview(page);
  expect((await cameraUse(page)).requests).toBeGreaterThan(before.requests);
  expect(await liveTracks(page)).toBeGreaterThan(0);
  expect(await overlayTransform(page)).toEqual({ scale: 1, x: 0, y: 0 });
  await fingers.detach();
});

test('hidden while the camera opens, the camera is let go of as soon as it opens, without a word; back in front a new one opens', async ({
  page,
}) => {
  // Each request for the camera waits until the test lets it go on.
  await page.addInitScript(`{
    const devices = navigator.mediaDevices;
    const answer = devices.getUserMedia.bind(devices);
    window.heldCameraRequests = [];
    devices.getUserMedia = (c) =>
      new Promise((r) => window.heldCameraRequests.push(r)).then(() => answer(c));
  }`);
  type Held = { heldCameraRequests: (() => void)[] };
  // Waits until a request is held, then releases the oldest. shift takes it off the list, so the
  // next call waits for a new request and doesn't release the same one twice.
  const letCameraOpen = async () => {
    await page.waitForFunction(() => (window as unknown as Held).heldCameraRequests.length > 0);
    await page.evaluate(() => (window as unknown as Held).heldCameraRequests.shift()!());
  };
  await openTrace(page);
  await expect(placeholder(page)).toBeVisible();

  // The page is hidden while the request is still held, so the camera opens for a page that is no
  // longer in front.
  await setPageVisibility(page, 'hidden');
  await letCameraOpen();
  // No track is live before the camera opens either, so a track must have been made before the
  // zero on the next line means that it was stopped.
  await expect.poll(async () => (await cameraUse(page)).tracks).toBeGreaterThan(0);
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(preview(page)).toHaveCount(0);

  await setPageVisibility(page, 'visible');
  await letCameraOpen();
  await expectLivePreview(page);
  expect(await liveTracks(page)).toBeGreaterThan(0);
  expect(await shownMessages(page)).toEqual([]);
});

test('leaving the screen leaves no live track; coming again starts at half opacity and first size', async ({
  page,
}) => {
  await openTrace(page);
  await expectLivePreview(page);
  const slider = page.getByRole('slider', { name: 'Picture opacity' });
  // Opacity and size are both moved off their starting values, so that finding those values later
  // shows a fresh start.
  await slider.press('End');
  const fingers = await Fingers.on(page);
  const box = await boxOf(page, 'camera-area');
  await fingers.pinch({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 40, 200);
  await expect.poll(async () => (await overlayTransform(page)).scale).toBeGreaterThan(1.5);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'AR Drawing' })).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);
  // This count keeps tracks that have ended, so with none live it shows that a camera was opened
  // and then stopped.
  const { tracks } = await cameraUse(page);
  expect(tracks).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'AR Drawing' }).click();
  await expectLivePreview(page);
  await expect(slider).toHaveValue('50');
  expect(await overlayTransform(page)).toEqual({ scale: 1, x: 0, y: 0 });
  await fingers.detach();
});

test.describe('with the camera refused', () => {
  let browser: Browser;

  test.beforeAll(async () => {
    // Without the flag that grants every request, the browser refuses what isn't granted.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs().filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
    });
  });
  test.afterAll(() => browser.close());

  test('says so once, keeps the placeholder, and asks again only when rebuilt', async () => {
    // The empty permissions list leaves the camera ungranted here, unlike the other tests, which
    // run with the camera permission set at the top.
    const context = await browser.newContext({
      baseURL: e2eAppUrl(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      permissions: [],
    });
    // Set on the context before it has a page, so the page is covered from its first load; the
    // list is compared once the context has closed.
    const cspViolations = await recordCspViolations(context);
    const page = await context.newPage();
    // The beforeEach hook added the recorders to the default browser's page only, so this page
    // needs them as well.
    await page.addInitScript(recordCameraStreams);
    await page.addInitScript(recordShownMessages);
    await openTrace(page);
    // Refused by the browser itself, with nobody asked: only the settings can change that.
    await expect(
      page.getByText('Please go to Settings app to enable camera access.'),
    ).toBeVisible();
    await expect(placeholder(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Take picture' })).toBeDisabled();

    // One retry follows the message; then nothing until the screen is rebuilt.
    await page.waitForTimeout(1500);
    const settled = await cameraUse(page);
    expect(settled.tracks).toBe(0);
    expect(settled.requests).toBe(2);
    // Another second without a request shows that the single retry doesn't lead to more.
    await page.waitForTimeout(1000);
    expect((await cameraUse(page)).requests).toBe(settled.requests);

    // Moving the slider rebuilds the screen, which brings exactly one more request, the third; it
    // is refused like the others, so the placeholder stays.
    await page.getByRole('slider', { name: 'Picture opacity' }).press('ArrowRight');
    await expect.poll(async () => (await cameraUse(page)).requests).toBe(settled.requests + 1);
    await expect(placeholder(page)).toBeVisible();
    // Neither retry said it again, not even for a moment.
    await page.waitForTimeout(500);
    expect(await shownMessages(page)).toEqual([
      'Please go to Settings app to enable camera access.',
    ]);
    await context.close();
    expect(cspViolations).toEqual([]);
  });
});
