/*
 * Measures the app's screens at several viewports and fails when a control is too small or
 * covered, or when a text or picture is cut off or hidden. `layoutOf` does the measuring and
 * returns the faults with the names of the controls it checked. The check is itself tried first,
 * on small made pages whose faults are known and on one that has none. After that come helpers
 * that walk the app into a state, many building on one another, and a table of screens that the
 * last loop crosses with the viewports. The measurement is not repeated, so each helper must wait
 * until its screen has settled.
 */
import { expect, test, type Page } from './fixtures';
import { pressAndDismissAd } from './advertisement';
import { resetContentService, setScenario } from './content_service';
import { finishIntroduction } from './introduction';
import { layoutOf } from './layout';
import { makePhoto, openSharedPhotoSheet } from './photo';
import { openLiveTrace, phoneViewports } from './trace_screen';
import { openTutorial } from './tutorial_page';

/** Waits for the introduction page titled `title` to stand still in view. */
async function introductionPage(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 1 });
}

/**
 * Waits for a card as well, so that the loading view is not what gets measured.
 */
async function home(page: Page) {
  await finishIntroduction(page);
  await expect(
    page.getByRole('list', { name: 'All Tutorials' }).getByRole('button').first(),
  ).toBeVisible();
}

/**
 * Opens the one tutorial that the step screens below build on; their step counts are its own.
 */
async function tutorial(page: Page) {
  await openTutorial(page, 'Sleepy Cat');
  await expect(page.getByText('Final Step')).toBeVisible();
}

/**
 * Pressing the button may bring up an advertisement, which has to go before the step view can be
 * seen. The count shows that the view starts at the first of nine steps.
 */
async function stepView(page: Page) {
  await tutorial(page);
  await pressAndDismissAd(page, 'Step by Step');
  await expect(page.getByText('1 / 9')).toBeVisible();
}

/**
 * A count of 0 is the state before anything has been typed.
 */
async function search(page: Page) {
  await home(page);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByText('Tutorials 0')).toBeVisible();
}

/** Edits the search field until the advertisement, shown at the first edit once loaded, is up. */
async function searchAdvertisement(page: Page) {
  await search(page);
  const close = page.getByRole('button', { name: 'Close advertisement' });
  // The field has the focus; once the advertisement is up, the keys go to it instead.
  await expect
    .poll(async () => {
      // Deleting before typing keeps the field at a single L however many rounds it takes, while
      // each round still edits it.
      await page.keyboard.press('Backspace');
      await page.keyboard.type('L');
      // `isVisible` answers at once and does not wait, which lets the poll go on to another edit.
      return close.isVisible();
    })
    .toBe(true);
}

/**
 * The button has to be enabled, not just visible, before the screen counts as ready.
 */
async function trace(page: Page) {
  await openLiveTrace(page);
  await expect(page.getByRole('button', { name: 'Take picture' })).toBeEnabled();
}

/**
 * Encoded so that the quotes in the SVG cannot end the `src` attribute it is pasted into. It has
 * no size of its own, so the `img` attributes set it.
 */
const drawing = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>',
)}`;
/**
 * Takes away the browser's own margins and button styles, so the sizes in the expected faults can
 * be worked out: 16px text at 1.25 gives the 20px line in `100×20`. The ring is 48px wide around a
 * 12px thumb and so reaches 18px past each side; with an 8px margin it covers the last 10px of the
 * time.
 */
const plain = `<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px/1.25 sans-serif; }
  button { all: unset; display: block; box-sizing: border-box; }
  .at { position: absolute; left: 0; top: 0; }
  .ring::after {
    content: ''; position: absolute; left: 50%; top: 50%; width: 48px; height: 48px;
    transform: translate(-50%, -50%);
  }
</style>`;

/** A time and a slider's thumb beside it, whose ring of touch reaches over the time's end. */
const thumbBeside = (ring: string) => `<style>.ring::after { ${ring} }</style>
  <div style="display: flex; align-items: center; height: 48px">
    <span>0:00</span>
    <button aria-label="Thumb" class="ring"
      style="position: relative; width: 12px; height: 12px; margin-left: 8px; background: #000"></button>
  </div>`;

/** Pages made for the check, each with the faults it must find there, and only those. */
const faultyPages: { name: string; html: string; faults: (string | RegExp)[] }[] = [
  {
    name: 'a button smaller than a finger',
    html: '<button style="width: 40px; height: 30px">Go</button>',
    faults: ['button "Go": 40×30 to the touch, smaller than 48×48'],
  },
  {
    name: 'a button under another box',
    html: `<button style="width: 60px; height: 60px">Go</button>
      <div class="at" style="width: 60px; height: 60px; background: red">Lid</div>`,
    faults: [
      'button "Go": a touch at (30, 30) lands on div "Lid", not on its middle',
      'text "Go": under div "Lid"',
    ],
  },
  {
    name: 'a button past the edge of the screen',
    html: '<button aria-label="Far" class="at" style="left: 300px; width: 48px; height: 48px"></button>',
    faults: ['button "Far": past the screen\'s edge: 28 right'],
  },
  {
    name: 'a text cut off by a box that hides what overflows it',
    html: '<div style="width: 100px; overflow: hidden; white-space: nowrap">A sentence far too long</div>',
    faults: [
      /^text "A sentence far too long": cut off by div "A sentence far too long" \(100×20 at 0, 0\): [\d.]+ right$/,
    ],
  },
  {
    name: 'a text cut short with an ellipsis',
    html: `<div style="width: 100px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">
      A sentence far too long</div>`,
    faults: ['text "A sentence far too long": ends in an ellipsis'],
  },
  {
    name: 'a text under a box drawn over it that takes no touches',
    html: `<p style="margin: 0">Read me</p>
      <div class="at" style="width: 200px; height: 40px; background: #fff; pointer-events: none"></div>`,
    faults: ['text "Read me": under div'],
  },
  {
    name: "a text under a control's ring of touch that is drawn",
    html: thumbBeside('background: #888'),
    faults: ['text "0:00": under button "Thumb"'],
  },
  {
    name: 'a picture cut off',
    html: `<div style="width: 100px; height: 100px; overflow: hidden">
      <img alt="Drawing" src="${drawing}" width="150" height="100"></div>`,
    faults: ['img "Drawing": cut off by div (100×100 at 0, 0): 50 right'],
  },
  {
    name: 'a control over part of a picture',
    html: `<img alt="Drawing" class="at" src="${drawing}" width="100" height="100">
      <button aria-label="Go" class="at" style="left: 60px; top: 60px; width: 80px; height: 48px; background: #000"></button>`,
    faults: ['button "Go": lies over part of img "Drawing"'],
  },
  {
    name: 'a slider whose track lies partly under another box',
    html: `<span style="position: relative; display: block; width: 300px; height: 48px">
        <span class="at" style="width: 48px; height: 48px">
          <input type="range" aria-label="Level" class="at"
            style="width: 100%; height: 100%; margin: 0; clip-path: inset(50%)"></span></span>
      <div class="at" style="left: 200px; width: 100px; height: 48px; background: #fff"></div>`,
    faults: ['slider "Level": a touch at (225, 24) lands on div, not on its track'],
  },
];

test.describe('the layout check', () => {
  // The expected faults count on this width: a 48px button at 300 ends at 348, which is 28 past
  // the edge of a 320px screen.
  test.use({ viewport: { width: 320, height: 568 } });

  for (const { name, html, faults } of faultyPages) {
    test(`finds ${name}`, async ({ page }) => {
      await page.setContent(plain + html);
      // A pattern stands in where the number depends on how wide the font draws the text.
      const expected = faults.map((f) => (typeof f === 'string' ? f : expect.stringMatching(f)));
      // The whole list is compared in order, so a fault too many fails just as a missing one does.
      expect((await layoutOf(page)).faults).toEqual(expected);
    });
  }

  // The opposite trial: arrangements that resemble faults but must not be reported, since a check
  // that cries wolf would fail good screens.
  test('leaves alone what scrolls into view, is hidden from use, or is drawn as meant', async ({
    page,
  }) => {
    // Five cards of 120px in a 320px scroller: the third spans 240 to 360 and shows in part, the
    // fourth starts at 360 and is out of sight. That is why the expected controls end at Card 3.
    const cards = [1, 2, 3, 4, 5]
      .map((n) => `<button style="flex: none; width: 120px; height: 120px">Card ${n}</button>`)
      .join('');
    const lines = Array.from({ length: 20 }, (_, n) => `<p>Line ${n + 1}</p>`).join('');
    // `Over` ends at 312 across and 56 down, wholly inside its 320 by 200 picture, unlike the `Go`
    // button above that juts out of one. The span on `Press` is part of the button and takes no
    // touches, and the ring beside the time is given no background, so it hides nothing.
    await page.setContent(
      `${plain}
      <div style="display: flex; overflow-x: auto; width: 320px">${cards}</div>
      <div style="overflow-y: auto; height: 100px">${lines}</div>
      <div style="position: relative; width: 320px; height: 200px">
        <img alt="Backdrop" src="${drawing}" width="320" height="200" style="display: block">
        <button aria-label="Over" class="at" style="left: 264px; top: 8px; width: 48px; height: 48px"></button>
      </div>
      <button style="position: relative; width: 100px; height: 48px">Press<span class="at"
        style="width: 100%; height: 100%; pointer-events: none"></span></button>
      ${thumbBeside('')}
      <div aria-hidden="true" class="at" style="left: 400px"><button>Shaded</button></div>
      <div inert class="at" style="top: 500px"><button style="width: 10px">Beneath</button></div>`,
    );
    // `Shaded` lies past the screen's edge and `Beneath` is 10px wide, yet neither is listed or
    // faulted, as one is under `aria-hidden` and the other under `inert`.
    expect(await layoutOf(page)).toEqual({
      faults: [],
      controls: ['Card 1', 'Card 2', 'Card 3', 'Over', 'Press', 'Thumb'],
    });
  });
});

/** Every screen and dialog, each in the state it is checked in, with controls it must show. */
const screens: { name: string; controls: string[]; open(page: Page): Promise<void> }[] = [
  {
    name: 'introduction, first page',
    controls: ['Next'],
    open: async (page) => {
      await page.goto('/');
      await introductionPage(page, 'Brushing Up on Creativity');
    },
  },
  {
    name: 'introduction, second page',
    controls: ['Next'],
    // The first page must stand still before the press, since a tap on a sliding page only stops
    // it.
    open: async (page) => {
      await page.goto('/');
      await introductionPage(page, 'Brushing Up on Creativity');
      await page.getByRole('button', { name: 'Next' }).click();
      await introductionPage(page, 'Sketching Success');
    },
  },
  {
    name: 'introduction, last page',
    controls: ['Get started'],
    open: async (page) => {
      await page.goto('/');
      for (const title of ['Brushing Up on Creativity', 'Sketching Success']) {
        await introductionPage(page, title);
        await page.getByRole('button', { name: 'Next' }).click();
      }
      await introductionPage(page, 'From Lines to Masterpieces');
    },
  },
  { name: 'home', controls: ['Information', 'Search', 'Sleepy Cat'], open: home },
  {
    name: 'home, loading',
    controls: ['Information', 'Search'],
    open: async (page) => {
      // An empty list holds the loading view for good.
      await setScenario({ feeds: { 'latesttutorials.json': '[]' } });
      await finishIntroduction(page);
      await expect(page.getByRole('progressbar')).toBeVisible();
    },
  },
  {
    name: 'home, failed',
    controls: ['Try Again'],
    // One failing list is enough to bring up the error view.
    open: async (page) => {
      await setScenario({ faults: { '/api/v1/alltutorials.json': { status: 503 } } });
      await finishIntroduction(page);
      await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    },
  },
  {
    name: "home's drawer",
    controls: ['Close'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Information' }).click();
      await expect(page.getByText('You need to Know')).toBeVisible();
    },
  },
  { name: 'search', controls: ['Search tutorials', 'Clear', 'cancle'], open: search },
  {
    name: 'search with results',
    controls: ['Search tutorials', 'Clear', 'cancle', 'Little House Buildings'],
    // The advertisement is brought up and closed first; otherwise it could open at the edit below
    // and cover the results. `fill` replaces the L left behind by the earlier edits.
    open: async (page) => {
      await searchAdvertisement(page);
      await page.getByRole('button', { name: 'Close advertisement' }).click();
      await page.getByRole('textbox', { name: 'Search tutorials' }).fill('Little');
      await expect(page.getByText('Tutorials 2')).toBeVisible();
    },
  },
  {
    name: "search's advertisement",
    controls: ['Close advertisement'],
    open: searchAdvertisement,
  },
  {
    name: 'tutorial, step preview card',
    controls: ['AR', 'Share', 'AR Drawing', 'Step by Step'],
    open: tutorial,
  },
  {
    name: 'tutorial, step view',
    controls: ['AR', 'Share', 'Previous step', 'Next step', 'Open Video'],
    open: stepView,
  },
  {
    name: 'tutorial, step view with the video open',
    controls: ['Play', 'Video position', 'Settings', 'Close Video', 'Next step'],
    // The player's controls are measured only once `Play` can be used, not while it is still
    // disabled.
    open: async (page) => {
      await stepView(page);
      await page.getByRole('button', { name: 'Open Video' }).click();
      await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();
    },
  },
  {
    name: 'tutorial, finished dialog',
    controls: ['Back to main toturial page', 'Open the video tutorial', 'Cancle'],
    // The view opens at 1 / 9, so the loop presses eight times, from step 2 to step 9, and there
    // the button is called `Finish`. Waiting for the count after each press keeps the next one
    // from coming before the step has changed.
    open: async (page) => {
      await stepView(page);
      for (let step = 2; step <= 9; step++) {
        await pressAndDismissAd(page, 'Next step');
        await expect(page.getByText(`${step} / 9`)).toBeVisible();
      }
      await page.getByRole('button', { name: 'Finish' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'trace', controls: ['Picture opacity', 'Take picture', 'Torch', 'Help'], open: trace },
  {
    name: 'trace, after a picture is taken',
    controls: ['Picture opacity', 'Take picture', 'Torch', 'Help'],
    // The message is what sets this state apart from plain `trace`, so it must be showing when the
    // layout is measured.
    open: async (page) => {
      await trace(page);
      await page.getByRole('button', { name: 'Take picture' }).click();
      await expect(page.getByText(/^Picture saved to /)).toBeVisible();
    },
  },
  {
    name: 'shared photo sheet, an upright photo',
    controls: ['Close', 'Detail', 'Trace photo', 'Trace outline'],
    // No photo is passed, so the helper uses its own default.
    open: (page) => openSharedPhotoSheet(page),
  },
  {
    name: 'shared photo sheet, a photo taken on its side',
    controls: ['Close', 'Detail', 'Trace photo', 'Trace outline'],
    // The photo is wider than it is high, 1200 by 900. It is made in a second page that is closed
    // again before the sheet opens, so the page under test does nothing but show it.
    open: async (page) => {
      const maker = await page.context().newPage();
      const photo = await makePhoto(maker, { width: 1200, height: 900 });
      await maker.close();
      await openSharedPhotoSheet(page, photo);
    },
  },
  {
    name: 'trace, an outline of a shared photo',
    controls: ['Picture opacity', 'Take picture', 'Torch', 'Help'],
    // Starts from the sheet with its default photo; the enabled button tells that the trace screen
    // has taken over and is ready.
    open: async (page) => {
      await openSharedPhotoSheet(page);
      await page.getByRole('button', { name: 'Trace outline' }).click();
      await expect(page.getByRole('button', { name: 'Take picture' })).toBeEnabled();
    },
  },
  {
    name: "trace's help dialog",
    controls: ['Okay'],
    open: async (page) => {
      await trace(page);
      await page.getByRole('button', { name: 'Help' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
];

// Some screens above set an empty or failing feed, which must not carry over into the next test.
test.beforeEach(async () => {
  await resetContentService();
});

test("the home screen's header icons keep their own sizes inside finger-sized buttons", async ({
  page,
}) => {
  await home(page);
  // `boundingBox` gives null for an element that is not visible, and passing it on makes the
  // comparison fail with a clear difference. The position is dropped, as only the size is of
  // interest.
  const sizeOf = async (selector: string) => {
    const box = await page.locator(selector).boundingBox();
    return box && { width: box.width, height: box.height };
  };
  expect(await sizeOf('button[aria-label="Search"] svg')).toEqual({ width: 27, height: 27 });
  expect(await sizeOf('button[aria-label="Information"] img')).toEqual({ width: 32, height: 32 });
});

// Phones, and a tablet held either way.
const viewports = [...phoneViewports, { width: 1280, height: 800 }, { width: 800, height: 1280 }];

for (const { width, height } of viewports) {
  // The group is needed because `test.use` applies to the whole group it stands in: each viewport
  // gets its own. The camera is granted up front, so no permission prompt holds up the trace
  // screens.
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, permissions: ['camera'] });
    for (const screen of screens) {
      test(`${screen.name}: every control takes a finger, every text and picture shows whole`, async ({
        page,
      }) => {
        // One test per screen and viewport, so a failure names both and does not stop the others.
        await screen.open(page);
        const { faults, controls } = await layoutOf(page);
        // Checked before the faults: a screen that never came up could have no faults either, and
        // would pass unseen. Controls beyond the listed ones are allowed.
        expect(controls, 'the controls checked').toEqual(expect.arrayContaining(screen.controls));
        expect(faults, `${screen.name} at ${width} × ${height}`).toEqual([]);
      });
    }
  });
}
