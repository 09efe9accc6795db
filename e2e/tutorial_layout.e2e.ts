import { expect, test, type Locator, type Page } from './fixtures';
import { resetContentService } from './content_service';
import { pressAndDismissAd } from './advertisement';
import { openTutorial } from './tutorial_page';

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

const sizes = [
  [320, 568],
  [360, 640],
  [390, 844],
  [844, 390],
  // The smallest phone turned.
  [568, 320],
] as const;

const labels = ['Step 1', 'Step 2', 'Step 3', 'Step 4', 'Step 5', 'Final Step'];

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

const centre = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** Whether a touch at `point` lands on `target`: on it, or on something inside it. */
function landsOn(target: Locator, point: Point): Promise<boolean> {
  return target.evaluate(
    (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
    point,
  );
}

/** The points of a `n` × `n` grid spread over `b`, its edges left out. */
function gridOver(b: Box, n = 6): Point[] {
  return Array.from({ length: n * n }, (_, i) => ({
    x: b.x + (b.width * ((i % n) + 0.5)) / n,
    y: b.y + (b.height * (Math.floor(i / n) + 0.5)) / n,
  }));
}

function expectOnScreen(b: Box, page: Page, what: string) {
  const { width, height } = page.viewportSize()!;
  expect(b.x, `${what}: left`).toBeGreaterThanOrEqual(-0.5);
  expect(b.y, `${what}: top`).toBeGreaterThanOrEqual(-0.5);
  expect(b.x + b.width, `${what}: right`).toBeLessThanOrEqual(width + 0.5);
  expect(b.y + b.height, `${what}: bottom`).toBeLessThanOrEqual(height + 0.5);
}

/** Every button of the screen on top, and of what lies over it, is at least 48 × 48. */
async function expectFingerSized(page: Page) {
  const buttons = page.locator('[data-screen-layer]:not([inert]) button, [role="dialog"] button');
  const count = await buttons.count();
  expect(count).toBeGreaterThan(0);
  for (const button of await buttons.all()) {
    const { width, height } = await box(button);
    const name = (await button.getAttribute('aria-label')) ?? (await button.textContent());
    expect(Math.min(width, height), `${name}: ${width} × ${height}`).toBeGreaterThanOrEqual(48);
  }
}

/** The red, green and blue of the screen at `points`, from a screenshot of the page. */
async function pixelsAt(page: Page, points: Point[]): Promise<number[][]> {
  const shot = await page.screenshot({ scale: 'css' });
  // Decoded in a blank page of its own: the app's content security policy allows no data: picture.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ data, points }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        return points.map(({ x, y }) => [
          ...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
        ]);
      },
      { data: shot.toString('base64'), points },
    );
  } finally {
    await blank.close();
  }
}

/** Into the step view, past the card, the interstitial and the loading phase. */
async function openSteps(page: Page) {
  await pressAndDismissAd(page, 'Step by Step');
  await expect(page.getByText('1 / 9')).toBeVisible();
}

test.beforeEach(async () => {
  await resetContentService();
});

for (const [width, height] of sizes) {
  test(`at ${width} × ${height} the step preview card shows six whole cards, no button over them`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openTutorial(page, 'Sleepy Cat');
    const buttons = ['AR Drawing', 'Step by Step'].map((name) =>
      page.getByRole('button', { name }),
    );

    for (const label of labels) {
      const card = page.getByRole('group', { name: label });
      const text = card.getByText(label, { exact: true });
      const textBox = await box(text);
      expectOnScreen(textBox, page, label);
      // Seen at both ends: nothing lies over the label, nothing cuts it.
      for (const x of [textBox.x + 1, textBox.x + textBox.width - 1]) {
        expect(await landsOn(text, { x, y: textBox.y + textBox.height / 2 }), label).toBe(true);
      }
      const cardBox = await box(card);
      expectOnScreen(cardBox, page, label);
      expect(await landsOn(card, centre(cardBox)), `${label}: its middle`).toBe(true);
      for (const point of gridOver(cardBox)) {
        for (const button of buttons) {
          expect(await landsOn(button, point), `${label} at ${point.x}, ${point.y}`).toBe(false);
        }
      }
    }
    await expectFingerSized(page);
    for (const button of buttons) {
      const buttonBox = await box(button);
      expectOnScreen(buttonBox, page, 'button');
      expect(await landsOn(button, centre(buttonBox))).toBe(true);
    }

    if (width === 390 && height === 844) {
      // Exactly as designed: the cards at their places in the body (below the header), unscaled.
      const header = await box(page.getByRole('banner'));
      const bodyTop = header.y + header.height;
      const places = labels.map(async (label) => {
        const { x, y, width: w, height: h } = await box(page.getByRole('group', { name: label }));
        return [x, y - bodyTop, w, h].map((v) => Math.round(v * 100) / 100);
      });
      expect(await Promise.all(places)).toEqual([
        [30, 43, 150, 200],
        [120, 73, 150, 200],
        [210, 103, 150, 200],
        [30, 323, 150, 200],
        [120, 353, 150, 200],
        [210, 383, 150, 200],
      ]);
      const row = await box(buttons[1].locator('../..'));
      expect(height - (row.y + row.height)).toBeCloseTo(20, 0);
      expect([row.x, row.width]).toEqual([10, 370]);
    }
  });

  test(`at ${width} × ${height} the video, the step panel and the step picture are all in reach`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openTutorial(page, 'Sleepy Cat');
    await openSteps(page);
    await page.getByRole('button', { name: 'Open Video' }).click();
    const player = page.getByRole('region', { name: 'Video player' });
    await expect(player.getByRole('button', { name: /^(Play|Pause)$/ })).toBeEnabled();

    const playerBox = await box(player);
    expectOnScreen(playerBox, page, 'player');
    const inset = 2;
    for (const corner of [
      { x: playerBox.x + inset, y: playerBox.y + inset },
      { x: playerBox.x + playerBox.width - inset, y: playerBox.y + inset },
      { x: playerBox.x + inset, y: playerBox.y + playerBox.height - inset },
      { x: playerBox.x + playerBox.width - inset, y: playerBox.y + playerBox.height - inset },
    ]) {
      expect(await landsOn(player, corner), `player corner ${corner.x}, ${corner.y}`).toBe(true);
    }

    const panel = page.getByRole('navigation', { name: 'Steps' });
    const reachable = [
      panel.getByRole('button', { name: 'Previous step' }),
      panel.getByText('1 / 9'),
      panel.getByRole('button', { name: 'Next step' }),
      page.getByRole('button', { name: 'Close Video' }),
      player.getByRole('button', { name: /^(Play|Pause)$/ }),
      // The seek bar's own input is a hidden one inside its thumb: the bar is what takes touches.
      player.locator('.MuiSlider-root'),
      player.getByRole('button', { name: 'Settings' }),
    ];
    for (const control of reachable) {
      const controlBox = await box(control);
      expectOnScreen(controlBox, page, String(control));
      expect(await landsOn(control, centre(controlBox)), String(control)).toBe(true);
    }
    // Every control, the player's too, is finger-sized; the seek bar a finger high.
    await expectFingerSized(page);
    expect((await box(player.locator('.MuiSlider-root'))).height).toBeGreaterThanOrEqual(48);
    // The small thumb takes a finger's touch all around it.
    const thumb = player.locator('.MuiSlider-thumb');
    const thumbCentre = centre(await box(thumb));
    for (const [dx, dy] of [
      [-23, 0],
      [23, 0],
      [0, -23],
      [0, 23],
    ]) {
      const point = { x: thumbCentre.x + dx, y: thumbCentre.y + dy };
      expect(await landsOn(thumb, point), `thumb ${dx}, ${dy}`).toBe(true);
    }

    // The step picture keeps room of its own, and a touch on it reaches it.
    const pictureArea = page.locator('.react-transform-wrapper');
    const areaBox = await box(pictureArea);
    expect(areaBox.height).toBeGreaterThanOrEqual(100);
    expect(areaBox.width).toBeGreaterThanOrEqual(100);
    const picture = page.getByRole('img', { name: 'Step picture' });
    const onPicture = { x: areaBox.x + areaBox.width * 0.25, y: areaBox.y + areaBox.height / 2 };
    // The zoom lets touches through the <img> itself to the picture's box.
    expect(await landsOn(picture.locator('..'), onPicture)).toBe(true);

    if (width === 390 && height === 844) {
      // As designed: the 16:9 video across the top, the picture beneath it, the panel below.
      const header = await box(page.getByRole('banner'));
      expect([playerBox.x, playerBox.y, playerBox.width]).toEqual([
        0,
        header.y + header.height,
        390,
      ]);
      expect(playerBox.height).toBeCloseTo((390 * 9) / 16, 0);
      expect(areaBox.y).toBeCloseTo(playerBox.y + playerBox.height, 0);
      expect((await box(panel)).y).toBeCloseTo(areaBox.y + areaBox.height, 0);
    }
  });
}

for (const [width, height] of [
  [320, 568],
  [844, 390],
] as const) {
  test(`at ${width} × ${height} the finished dialog's three actions are finger-high`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openTutorial(page, 'Sleepy Cat');
    await openSteps(page);
    for (let step = 2; step <= 9; step++) {
      await pressAndDismissAd(page, 'Next step');
      await expect(page.getByText(`${step} / 9`)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Finish' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const actions = ['Back to main toturial page', 'Open the video tutorial', 'Cancle'];
    await expectFingerSized(page);
    for (const name of actions) {
      const action = dialog.getByRole('button', { name });
      const actionBox = await box(action);
      expect(actionBox.height, name).toBeGreaterThanOrEqual(48);
      expectOnScreen(actionBox, page, name);
      expect(await landsOn(action, centre(actionBox)), name).toBe(true);
    }
    await dialog.getByRole('button', { name: 'Cancle' }).click();
    await expect(dialog).toBeHidden();
  });
}

test('back closes the open settings menu of the video, and only then the tutorial', async ({
  page,
}) => {
  await openTutorial(page, 'Sleepy Cat');
  await openSteps(page);
  await pressAndDismissAd(page, 'Next step');
  await expect(page.getByText('2 / 9')).toBeVisible();
  await page.getByRole('button', { name: 'Open Video' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const menu = page.getByRole('menu', { name: 'Settings' });
  await expect(menu).toBeVisible();
  // Measured once the menu has grown to its size.
  for (const item of await menu.getByRole('menuitem').all()) {
    await expect.poll(async () => (await box(item)).height).toBeGreaterThanOrEqual(48);
  }

  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(page.getByText('2 / 9')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Video player' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Sleepy Cat' })).toHaveCount(0);
  await expect(page.getByText('Hey, Artist!')).toBeVisible();
});

test("the preview card stretches its square SVG pictures over the cards' whole height", async ({
  page,
}) => {
  await openTutorial(page, 'Sleepy Cat');
  const cards = labels.map((label) => page.getByRole('group', { name: label }));
  for (const card of cards) await expect(card.locator('[data-state="loaded"]')).toHaveCount(1);
  // Near the card's top and bottom edges, where a square picture kept square leaves a band of
  // what lies behind it (black at 20 %, the colour band, or the grey background); the sample
  // pictures are white there. Left of the label, and clear of the neighbouring cards.
  const points: Point[] = [];
  for (const card of cards) {
    const { x, y } = await box(card);
    points.push({ x: x + 50, y: y + 12 }, { x: x + 50, y: y + 188 });
  }
  const pixels = await pixelsAt(page, points);
  pixels.forEach((rgb, i) => {
    expect(Math.min(...rgb), `${labels[i >> 1]} ${i % 2 ? 'bottom' : 'top'}`).toBeGreaterThan(248);
  });
});

test('a pinch down to half size keeps the step picture within its margin of the area', async ({
  page,
}) => {
  await openTutorial(page, 'Sleepy Cat');
  await openSteps(page);
  const area = page.locator('.react-transform-wrapper');
  const layer = page.locator('.react-transform-component');
  const picture = page.getByRole('img', { name: 'Step picture' });
  await expect(picture).toBeVisible();
  const a = await box(area);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  /** Two fingers from `from` to `to`, in steps. */
  async function pinch(from: [Point, Point], to: [Point, Point]) {
    await touch('touchStart', from);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      const at = (k: 0 | 1) => ({
        x: from[k].x + ((to[k].x - from[k].x) * i) / steps,
        y: from[k].y + ((to[k].y - from[k].y) * i) / steps,
      });
      await touch('touchMove', [at(0), at(1)]);
    }
    await touch('touchEnd', []);
  }
  const settled = async () => {
    let last = '';
    await expect
      .poll(async () => {
        const now = await layer.evaluate((element) => getComputedStyle(element).transform);
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
  };

  // Apart near the top left corner, to twice the size.
  await pinch(
    [
      { x: a.x + 40, y: a.y + 40 },
      { x: a.x + 60, y: a.y + 60 },
    ],
    [
      { x: a.x + 10, y: a.y + 10 },
      { x: a.x + 110, y: a.y + 110 },
    ],
  );
  await settled();
  // Together near the bottom right corner, down to half the size.
  const [r, b] = [a.x + a.width, a.y + a.height];
  await pinch(
    [
      { x: r - 10, y: b - 10 },
      { x: r - 210, y: b - 210 },
    ],
    [
      { x: r - 100, y: b - 100 },
      { x: r - 120, y: b - 120 },
    ],
  );
  await settled();

  // At half size the picture lies whole within the area, the margin of 100 (at that scale)
  // between it and the area's edges.
  const p = await box(picture.locator('..'));
  const scale = p.width / a.width;
  expect(scale).toBeCloseTo(0.5, 2);
  const margin = 100 * scale - 0.5;
  expect(p.x - a.x).toBeGreaterThanOrEqual(margin);
  expect(p.y - a.y).toBeGreaterThanOrEqual(margin);
  expect(a.x + a.width - (p.x + p.width)).toBeGreaterThanOrEqual(margin);
  expect(a.y + a.height - (p.y + p.height)).toBeGreaterThanOrEqual(margin);
});
