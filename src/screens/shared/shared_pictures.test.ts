/*
 * Checks how shares travel from the platform to the screen stack or the message bar. Each test
 * opens a stack with a stub home screen, sends shares through the fake platform, lets pending work
 * settle and then reads the route names, the message or the released addresses.
 */
import { act } from '@testing-library/react';
import { createFakePlatform } from '../../platform/fakes/fake_platform';
import { openScreen, stubRoute, type StubScreenState } from '../../test_render';
import { openSharedPictures, sharedPictureRefusals } from './shared_pictures';

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the React
 * updates they cause. Checks made without it could run too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The app's stack with stand-ins for the first screen and the sheet, listening to shares. */
function listening() {
  // The same platform goes to the stack and to the listener, so what a test shares through it
  // reaches the stack that the test reads.
  const platform = createFakePlatform();
  const sheet = stubRoute('sharedPhoto');
  const opened = openScreen('home', undefined, {
    platform,
    routes: { home: stubRoute('home').route, sharedPhoto: sheet.route },
  });
  const stop = openSharedPictures(platform, opened.messageBar, opened.stack);
  const routes = () => opened.stack.screens.map((s) => s.name);
  // The cast holds for stub screens alone, which keep the arguments they were opened with.
  const argsOf = (index: number) => (opened.stack.screens[index].state as StubScreenState).args;
  return { ...opened, platform, stop, routes, argsOf, shares: platform.sharedPictures };
}

describe('openSharedPictures', () => {
  it('opens each picture on a sheet of its own on top, and lets it go when that sheet closes', async () => {
    const { shares, routes, argsOf, stack } = listening();
    const first = new Blob(['first'], { type: 'image/jpeg' });
    const second = new Blob(['second'], { type: 'image/png' });
    shares.sharePicture('blob:first', first);
    await settle();
    shares.sharePicture('blob:second', second);
    await settle();
    expect(routes()).toEqual(['home', 'sharedPhoto', 'sharedPhoto']);
    expect(argsOf(1)).toEqual({ imageUrl: 'blob:first', photo: first });
    expect(argsOf(2)).toEqual({ imageUrl: 'blob:second', photo: second });
    expect(shares.released).toEqual([]);

    // Sheets close from the top, so the pictures are released in the reverse order of sharing: the
    // covered first one must stay usable until its own sheet goes.
    act(() => stack.back());
    expect(shares.released).toEqual(['blob:second']);
    act(() => stack.back());
    expect(routes()).toEqual(['home']);
    expect(shares.released).toEqual(['blob:second', 'blob:first']);
  });

  // The cases come from the table itself, so a refusal reason added there is tested too. As the
  // expected text has the same source, the pattern below checks the wording on its own.
  it.each(Object.entries(sharedPictureRefusals))(
    'says so and opens nothing for a share refused as %s',
    async (reason, text) => {
      const { shares, routes, messageBar } = listening();
      shares.shareRefused(reason as keyof typeof sharedPictureRefusals);
      await settle();
      expect(messageBar.message?.text).toBe(text);
      expect(text).toMatch(/^This picture can't be opened/);
      expect(routes()).toEqual(['home']);
    },
  );

  it('says what went wrong where the host said it', async () => {
    const { shares, routes, messageBar } = listening();
    // The second argument is the host's detail, which `refusalText` puts in brackets after the
    // fixed text.
    shares.shareRefused('notStored', 'QuotaExceededError: The quota has been exceeded.');
    await settle();
    expect(messageBar.message?.text).toBe(
      "This picture can't be opened: it could not be stored (QuotaExceededError: The quota has been exceeded.)",
    );
    expect(routes()).toEqual(['home']);
  });

  it('opens nothing for a share that comes once it has stopped listening', async () => {
    const { shares, routes, stop } = listening();
    stop();
    shares.sharePicture('blob:late');
    await settle();
    expect(routes()).toEqual(['home']);
  });
});
