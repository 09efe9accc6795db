/*
 * Checks the two components that draw a picture from an address: NetworkImage, which renders again
 * as its picture loads, and ListNetworkImage, which marks the loaded picture on its element
 * without a render. The tests play the browser's part: they fire load and error events, set
 * natural sizes, supply a decode method and say through browserHolds which pictures are at hand.
 * Shown pictures and the hosts that refuse CORS are remembered from one mount to the next, so
 * several tests mount twice to see that memory at work, and it is reset after each test.
 */
import { renderStrict } from '../test_render';
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import {
  ListNetworkImage,
  NetworkImage,
  NetworkImageError,
  PictureRequestsContext,
  resetNetworkImageMemory,
  type ListNetworkImageProps,
  type NetworkImageProps,
  type PictureRequests,
} from './network_image';
import { browserHolds } from './network_image_test_support';

/**
 * Both addresses are on one host, which matters to the tests of what is remembered about a host.
 */
const cat = 'https://pictures.example/cat.png';
const dog = 'https://pictures.example/dog.png';

function setup(props: Partial<NetworkImageProps> = {}) {
  const onLoad = vi.fn();
  const onError = vi.fn();
  // The given props come last, so a test can also take a default away by passing undefined for it,
  // as the one without placeholder and error widget does.
  const all: NetworkImageProps = {
    src: cat,
    alt: 'Cat drawing',
    placeholder: <span data-testid="placeholder" />,
    errorWidget: <span data-testid="broken" />,
    onLoad,
    onError,
    ...props,
  };
  const view = renderStrict(<NetworkImage {...all} />);
  // Each call starts again from the props of the first render; changes made by an earlier rerender
  // are not kept.
  const rerender = (next: Partial<NetworkImageProps>) =>
    view.rerender(<NetworkImage {...all} {...next} />);
  return { ...view, rerender, onLoad, onError };
}

/**
 * Looked up anew at each call, because a failed request replaces the element. The cast hides that
 * the result is null once the error widget has taken the picture's place.
 */
const picture = () => document.querySelector('img') as HTMLImageElement;

/** Both requests fail: the CORS one and the plain one after it. */
function failLoading() {
  fireEvent.error(picture());
  // The second lookup finds the new element that makes the plain request; an event on the first
  // one would no longer reach the component.
  fireEvent.error(picture());
}

function finishLoading(img: HTMLImageElement, naturalWidth = 640, naturalHeight = 480) {
  // The sizes must be in place before the event, since they are handed on to onLoad. They are
  // configurable because an element that takes a new address is loaded a second time in some
  // tests, first as 640 by 480 and then as 10 by 20.
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: naturalHeight, configurable: true });
  fireEvent.load(img);
}

// Without this, a picture shown or a host learned in one test would change the first request of
// the next, as all of them share the same few addresses.
afterEach(() => resetNetworkImageMemory());

describe('NetworkImage', () => {
  it('shows the placeholder over a hidden picture until it loads, then the picture alone', () => {
    const { onLoad } = setup();
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(picture().style.opacity).toBe('0');
    expect(picture().closest('[aria-busy]')).not.toBeNull();

    finishLoading(picture(), 300, 200);

    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(screen.getByRole('img', { name: 'Cat drawing' })).toBe(picture());
    expect(picture().style.opacity).toBe('1');
    expect(picture().closest('[aria-busy]')).toBeNull();
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(300, 200);
  });

  it.each([
    { fit: 'fill', plain: false },
    { fit: 'fill', plain: true },
    { fit: 'contain', plain: false },
    { fit: 'cover', plain: false },
  ] as const)(
    'draws a loaded $fit picture (plain request: $plain) stretched only when told to fill',
    ({ fit, plain }) => {
      setup({ fit });
      // One failure moves the picture on to its plain request, so the load that follows is that of
      // an element without the crossorigin attribute.
      if (plain) fireEvent.error(picture());
      const drawnStretched = () => document.querySelector('svg image');
      expect(drawnStretched()).toBeNull();
      finishLoading(picture());

      expect(screen.getByRole('img', { name: 'Cat drawing' })).toBe(picture());
      const image = drawnStretched();
      if (fit !== 'fill') {
        expect(image).toBeNull();
        expect(picture().style.opacity).toBe('1');
        return;
      }
      // For fill, the img stays in place unseen and keeps the accessible name, while an SVG image
      // on top does the stretched drawing. The SVG is hidden from assistive technology so that the
      // picture is not announced twice.
      expect(picture().style.opacity).toBe('0');
      expect(image).toHaveAttribute('href', cat);
      expect(image).toHaveAttribute('preserveAspectRatio', 'none');
      // The SVG image has to ask in the mode that worked for the img: after a refused CORS
      // request, asking with anonymous again would be refused too.
      expect(image?.getAttribute('crossorigin')).toBe(plain ? null : 'anonymous');
      expect(image?.closest('svg')).toHaveAttribute('aria-hidden', 'true');
      expect(image?.closest('svg')).toHaveStyle({ position: 'absolute', width: '100%' });
    },
  );

  it('replaces a picture that cannot be loaded by the error widget and keeps its name', () => {
    const { onError } = setup();
    failLoading();

    expect(screen.getByTestId('broken')).toBeInTheDocument();
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(picture()).toBeNull();
    // The img that carried the name is gone by now, so another element around the error widget has
    // to take over both the role and the name.
    expect(screen.getByRole('img', { name: 'Cat drawing' })).toContainElement(
      screen.getByTestId('broken'),
    );
    const error = onError.mock.calls[0][0];
    expect(error).toBeInstanceOf(NetworkImageError);
    expect(error).toMatchObject({ src: cat, message: `Picture could not be loaded: ${cat}` });
  });

  it('keeps a decorative picture out of the accessibility tree after it fails', () => {
    setup({ alt: '' });
    failLoading();
    expect(screen.getByTestId('broken')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each(['', '   '])('treats the address %j as a picture that cannot be loaded', async (src) => {
    const { onError } = setup({ src });
    expect(screen.getByTestId('broken')).toBeInTheDocument();
    expect(picture()).toBeNull();
    // With no img there is no error event to wait for. The empty async act lets pending work run
    // first, so that the count below takes in a late call as well as a doubled one.
    await act(async () => {});
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0]).toMatchObject({ src, message: 'No picture address given' });
  });

  it('without placeholder or error widget shows nothing while loading and an empty box after', () => {
    const { container } = setup({ placeholder: undefined, errorWidget: undefined });
    // The one child is the img itself, which has to be in the document while it loads.
    expect(container.firstElementChild!.children).toHaveLength(1);
    failLoading();
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });

  it.each([
    ['after loading', (img: HTMLImageElement) => finishLoading(img), true],
    ['after failing', () => failLoading(), false],
  ])('starts loading again when the address changes %s', (_, settle, keepsElement) => {
    const { rerender, onLoad } = setup();
    const first = picture();
    settle(first);

    rerender({ src: dog });

    // The element of a loaded picture takes the new address; a failed one has none left.
    expect(picture() === first).toBe(keepsElement);
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('broken')).toBeNull();
    expect(picture().getAttribute('src')).toBe(dog);
    // In the failing case the last request was a plain one. The new address still starts with
    // CORS, because a host that failed both ways is not remembered as refusing it.
    expect(picture()).toHaveAttribute('crossorigin', 'anonymous');
    expect(picture().style.opacity).toBe('0');
    // Drops the call made by the first load in the loaded case, so that the count below is that of
    // the new address alone.
    onLoad.mockClear();
    finishLoading(picture(), 10, 20);
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(10, 20);
  });

  it('gives the browser each address once, after the request mode and lazy loading', () => {
    // Each write of an address makes the browser look the picture up anew.
    const writes: string[] = [];
    // Notes the two attributes as they stand at the moment of the write. An address written before
    // them would be logged with null in their place, and a browser could start a request in the
    // wrong mode or too early.
    const note = (img: Element, src: string) =>
      writes.push(`${src} ${img.getAttribute('crossorigin')} ${img.getAttribute('loading')}`);
    const { setAttribute } = Element.prototype;
    const srcProperty = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    // An address can reach the element as an attribute or as a property, so both ways are watched.
    // Each one notes the write and then passes it on to the original, which keeps the element
    // working as usual.
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
      this: Element,
      name: string,
      value: string,
    ) {
      if (this instanceof HTMLImageElement && name === 'src') note(this, value);
      setAttribute.call(this, name, value);
    });
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...srcProperty,
      set(this: HTMLImageElement, value: string) {
        note(this, value);
        srcProperty.set!.call(this, value);
      },
    });
    try {
      const { rerender } = setup();
      rerender({ src: dog });
      // Refused for want of CORS: asked for once more, plainly.
      fireEvent.error(picture());
    } finally {
      // Put back by hand, since restoring the mocks undoes only the spy on setAttribute and not a
      // property defined directly.
      Object.defineProperty(HTMLImageElement.prototype, 'src', srcProperty);
      vi.restoreAllMocks();
    }
    // Three writes for three requests: a render that wrote an unchanged address again would add a
    // fourth. The last one has no crossorigin, as it comes from the element made for the plain
    // request.
    expect(writes).toEqual([`${cat} anonymous lazy`, `${dog} anonymous lazy`, `${dog} null lazy`]);
  });

  it('does not count an earlier load of an address it comes back to', () => {
    const { rerender } = setup();
    finishLoading(picture());
    rerender({ src: dog });
    rerender({ src: cat });
    // Having shown the first address earlier is not enough, because the element has held another
    // one since and nothing here says that the browser still has the picture at hand.
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(picture().style.opacity).toBe('0');
  });

  it('shows at once a picture the browser has at hand, and waits for one it has not', () => {
    browserHolds((img) => img.getAttribute('src') === cat);
    try {
      const { rerender, onLoad } = setup();
      expect(screen.queryByTestId('placeholder')).toBeNull();
      expect(picture().style.opacity).toBe('1');
      expect(picture().closest('[aria-busy]')).toBeNull();
      // A browser fires load even for a picture that was found at hand when it was mounted. The
      // two together must still give a single onLoad call.
      fireEvent.load(picture());
      expect(onLoad).toHaveBeenCalledExactlyOnceWith(640, 0);

      rerender({ src: dog });
      expect(screen.getByTestId('placeholder')).toBeInTheDocument();
      expect(picture().style.opacity).toBe('0');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('builds a picture shown a moment ago as shown in one pass, and puts a wrong guess right', () => {
    let atHand = true;
    // The answer is read from the variable at each question, so changing it later makes the
    // browser drop the picture between two mounts.
    browserHolds(() => atHand);
    const commits = vi.fn();
    const mount = () =>
      renderStrict(
        <Profiler id="picture" onRender={commits}>
          <NetworkImage src={cat} alt="" placeholder={<span data-testid="placeholder" />} />
        </Profiler>,
      );
    try {
      // Not shown before: drawn loading, then shown once the browser turns out to have it.
      mount().unmount();
      // One commit draws the loading state and a second one the picture, since on a first showing
      // nothing is known until the element exists and can be asked.
      expect(commits).toHaveBeenCalledTimes(2);

      commits.mockClear();
      mount().unmount();
      // The remembered address lets the first render already draw the picture as shown, which
      // saves the second commit.
      expect(commits).toHaveBeenCalledTimes(1);

      // Shown before but no longer held by the browser: loading after all, as the first frame shows.
      atHand = false;
      mount();
      expect(screen.getByTestId('placeholder')).toBeInTheDocument();
      expect(picture().style.opacity).toBe('0');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    [undefined, 'cover'],
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'fill'],
  ] as const)('maps fit %s to object-fit %s', (fit, objectFit) => {
    setup({ fit });
    // The img has object-fit fill as well, although the stretched drawing is left to the SVG image
    // once the picture has loaded.
    expect(picture().style.objectFit).toBe(objectFit);
  });

  it('loads lazily, decodes off the main thread and asks for a CORS answer', () => {
    setup();
    expect(picture()).toHaveAttribute('loading', 'lazy');
    expect(picture()).toHaveAttribute('decoding', 'async');
    expect(picture()).toHaveAttribute('crossorigin', 'anonymous');
    expect(picture()).toHaveAttribute('src', cat);
    expect(picture()).toHaveAttribute('alt', 'Cat drawing');
  });

  // A number becomes pixels and a string is taken as it is. A side left out fills the parent, so a
  // width of 50% alone gives a height of 100%.
  it.each([
    [{ width: 160, height: 150, borderRadius: 10 }, '160px', '150px', '10px'],
    [{ width: '50%' }, '50%', '100%', ''],
    [{}, '100%', '100%', ''],
  ])('sizes and rounds its box from %o', (props, width, height, radius) => {
    const { container } = setup(props);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(width);
    expect(box.style.height).toBe(height);
    expect(box.style.borderRadius).toBe(radius);
    expect(box.style.overflow).toBe('hidden');
    // The box must keep its size when the error widget moves in, or the layout around it would
    // jump.
    failLoading();
    expect((container.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('asks once more without CORS for a picture the CORS request could not bring', () => {
    const { onLoad, onError } = setup();
    const corsRequest = picture();
    fireEvent.error(corsRequest);

    // Still loading, from a new request that no CORS header is needed for.
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('broken')).toBeNull();
    expect(picture()).not.toBe(corsRequest);
    expect(picture()).not.toHaveAttribute('crossorigin');
    expect(picture()).toHaveAttribute('src', cat);
    // An error event does not say why a request failed, so the first one may only mean that the
    // host sends no CORS header. The caller hears of a failure only after the plain request has
    // failed too.
    expect(onError).not.toHaveBeenCalled();

    finishLoading(picture(), 300, 200);
    expect(screen.getByRole('img', { name: 'Cat drawing' })).toBe(picture());
    expect(picture().style.opacity).toBe('1');
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(300, 200);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    [
      'once its picture loaded',
      () => {
        fireEvent.error(picture());
        finishLoading(picture());
      },
    ],
    [
      'when the browser had its picture at hand',
      () => {
        // Only an element without crossorigin finds its picture at hand. The CORS request
        // therefore still has to fail, and the plain one that replaces it is complete at once,
        // with no load event to learn the host from.
        browserHolds((img) => !img.hasAttribute('crossorigin'));
        try {
          fireEvent.error(picture());
          expect(picture().style.opacity).toBe('1');
        } finally {
          vi.restoreAllMocks();
        }
      },
    ],
  ])(
    'asks a host that answered only without CORS, %s, that way at once; other hosts with CORS',
    (_, answerPlainly) => {
      const first = setup();
      answerPlainly();
      first.unmount();

      // A picture not asked for before, so what makes its first request a plain one can only be
      // the memory of its host.
      const second = setup({ src: 'https://pictures.example/owl.png' });
      expect(picture()).not.toHaveAttribute('crossorigin');
      // A missing picture there fails after its one request.
      fireEvent.error(picture());
      expect(screen.getByTestId('broken')).toBeInTheDocument();
      // One error is enough here, because there is no second mode left to try. Starting with CORS
      // would have taken two.
      expect(second.onError).toHaveBeenCalledOnce();
      second.unmount();

      setup({ src: 'https://cdn.example/owl.png' });
      expect(picture()).toHaveAttribute('crossorigin', 'anonymous');
    },
  );

  it('remembers no host whose pictures failed both ways', () => {
    const first = setup();
    failLoading();
    first.unmount();
    setup({ src: dog });
    // Failing both ways says nothing about CORS, as the picture may simply be missing. Remembering
    // the host would cost its other pictures the CORS request that might work.
    expect(picture()).toHaveAttribute('crossorigin', 'anonymous');
  });

  describe('where the browser decodes pictures on request', () => {
    let decodes: Array<{ img: HTMLImageElement; finish: () => void }>;
    beforeEach(() => {
      decodes = [];
      // The other tests run without a decode method, so putting one on the prototype is what makes
      // the component wait for it. Each promise stays open until the test finishes it, and the
      // method is deleted afterwards to bring back the earlier state.
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
        return new Promise<void>((finish) => decodes.push({ img: this, finish }));
      };
    });
    afterEach(() => {
      delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    });

    it('keeps the placeholder until the loaded picture is decoded', async () => {
      const { onLoad } = setup();
      finishLoading(picture());
      expect(screen.getByTestId('placeholder')).toBeInTheDocument();
      expect(onLoad).not.toHaveBeenCalled();

      // The async act lets the code waiting on the promise run, and the render it causes, before
      // anything is checked.
      await act(async () => decodes[0].finish());

      expect(screen.queryByTestId('placeholder')).toBeNull();
      expect(onLoad).toHaveBeenCalledOnce();
    });

    it('ignores a decode that finishes after the address changed', async () => {
      const { rerender, onLoad } = setup();
      finishLoading(picture());
      rerender({ src: dog });

      // This decode belongs to the first address. Taking it for the current one would uncover a
      // picture that has not loaded yet and report it to onLoad.
      await act(async () => decodes[0].finish());

      expect(screen.getByTestId('placeholder')).toBeInTheDocument();
      expect(onLoad).not.toHaveBeenCalled();
      finishLoading(picture());
      // Each load starts its own decode, so the second entry is that of the new address, and only
      // this one may end the loading state.
      await act(async () => decodes[1].finish());
      expect(screen.queryByTestId('placeholder')).toBeNull();
      expect(onLoad).toHaveBeenCalledOnce();
    });
  });
});

// Here the loaded state is a data-loaded attribute on the img. The placeholder stays in the
// document and is only hidden, so these tests ask whether it is visible, where those above ask
// whether it is there.
describe('ListNetworkImage', () => {
  /** The picture in a box, as a list's cell holds it, under the given requests. */
  function mount(
    props: Partial<ListNetworkImageProps> = {},
    requests: PictureRequests | null = null,
  ) {
    // Called once for each commit under the Profiler, which is how the tests tell a change made
    // straight on the element from one that went through a render.
    const commits = vi.fn();
    const ui = (next: Partial<ListNetworkImageProps>) => (
      <Profiler id="picture" onRender={commits}>
        <PictureRequestsContext value={requests}>
          <span>
            <ListNetworkImage
              src={cat}
              alt="Cat drawing"
              placeholder={<span data-testid="placeholder" />}
              errorWidget={<span data-testid="broken" />}
              {...props}
              {...next}
            />
          </span>
        </PictureRequestsContext>
      </Profiler>
    );
    const view = renderStrict(ui({}));
    return {
      ...view,
      commits,
      rerender: (next: Partial<ListNetworkImageProps>) => view.rerender(ui(next)),
    };
  }

  /** Requests that let each picture ask only when the test says so. */
  function heldRequests() {
    const waiting: { img: HTMLImageElement; ask: () => void; done: boolean }[] = [];
    const requests: PictureRequests = {
      wait(img, ask) {
        const entry = {
          img,
          ask: () => {
            // Marked before asking, so that whatever the request sets off already finds this entry
            // gone from the pending ones.
            entry.done = true;
            ask();
          },
          done: false,
        };
        waiting.push(entry);
        // Withdrawing marks the entry in the same way as asking does, so that pending() holds only
        // pictures that still wait.
        return () => (entry.done = true);
      },
    };
    /** Those neither asked nor withdrawn. */
    const pending = () => waiting.filter((entry) => !entry.done);
    return { requests, pending };
  }

  it('shows the placeholder after the picture until it has loaded, then hides it with no render', () => {
    const { commits } = mount();
    expect(picture()).toHaveAttribute('src', cat);
    expect(picture()).toHaveAttribute('decoding', 'async');
    expect(picture()).toHaveAttribute('crossorigin', 'anonymous');
    expect(screen.getByTestId('placeholder')).toBeVisible();
    expect(picture().nextElementSibling).toBe(screen.getByTestId('placeholder'));
    // Counted after mounting and compared later, so the test does not depend on how many commits
    // the mount itself takes.
    const builds = commits.mock.calls.length;

    finishLoading(picture());

    expect(picture()).toHaveAttribute('data-loaded');
    expect(screen.getByTestId('placeholder')).not.toBeVisible();
    expect(screen.getByRole('img', { name: 'Cat drawing' })).toBeVisible();
    expect(commits).toHaveBeenCalledTimes(builds);
  });

  it('shows a picture the browser holds in the very build that makes it', () => {
    browserHolds((img) => img.getAttribute('src') === cat);
    try {
      mount();
      // No load event has been fired, so the mark can only come from asking the element as it was
      // mounted.
      expect(picture()).toHaveAttribute('data-loaded');
      expect(screen.getByTestId('placeholder')).not.toBeVisible();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('puts the placeholder back for a new address, and keeps the element', () => {
    const { rerender } = mount();
    const element = picture();
    finishLoading(element);
    rerender({ src: dog });
    expect(picture()).toBe(element);
    expect(element).toHaveAttribute('src', dog);
    // As the element is kept, a mark left over from the old address would hide the placeholder
    // while the new picture is still on its way.
    expect(element).not.toHaveAttribute('data-loaded');
    expect(screen.getByTestId('placeholder')).toBeVisible();
  });

  it('asks once more without CORS, then shows the error widget; only failures render again', () => {
    const { commits } = mount();
    const builds = commits.mock.calls.length;
    const corsRequest = picture();
    fireEvent.error(corsRequest);
    expect(picture()).not.toBe(corsRequest);
    expect(picture()).not.toHaveAttribute('crossorigin');
    expect(picture()).toHaveAttribute('src', cat);
    expect(screen.getByTestId('placeholder')).toBeVisible();

    fireEvent.error(picture());
    expect(screen.getByTestId('broken')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('placeholder')).toBeNull();
    // One commit swaps in the element for the plain request and one brings in the error widget.
    expect(commits).toHaveBeenCalledTimes(builds + 2);
  });

  it('takes no room until it is asked for, so the browser lays out no broken-picture stand-in', () => {
    const { requests, pending } = heldRequests();
    mount({}, requests);
    expect(picture()).not.toHaveAttribute('src');
    expect(getComputedStyle(picture()).display).toBe('none');
    expect(screen.getByTestId('placeholder')).toBeVisible();
    act(() => pending()[0].ask());
    expect(getComputedStyle(picture()).display).not.toBe('none');
  });

  it('waits for its requests to ask for a picture the page has not shown, and not for one it has', () => {
    const { requests, pending } = heldRequests();
    const first = mount({}, requests);
    expect(picture()).not.toHaveAttribute('src');
    // The img is in the document and handed to the requests while it still has no address, so they
    // can judge by the element itself when its turn has come.
    expect(pending().map((entry) => entry.img)).toEqual([picture()]);
    act(() => pending()[0].ask());
    expect(picture()).toHaveAttribute('src', cat);
    // Being asked for is not yet being shown: the load has to finish before the address is
    // remembered for the next mount.
    finishLoading(picture());
    first.unmount();

    // Shown before: asked for at once. Never shown: waits, and withdraws when it goes.
    const again = mount({}, requests);
    expect(picture()).toHaveAttribute('src', cat);
    expect(pending()).toEqual([]);
    again.rerender({ src: dog });
    expect(picture()).not.toHaveAttribute('src');
    // The memory goes by address. The same element, which had its picture a moment ago, has to
    // wait again for one that was never shown.
    expect(pending()).toHaveLength(1);
    again.unmount();
    // A picture that left its wait behind would be asked for later, although its element has gone
    // from the page.
    expect(pending()).toEqual([]);
  });

  describe('where the browser decodes pictures on request', () => {
    let decodes: Array<() => void>;
    beforeEach(() => {
      decodes = [];
      HTMLImageElement.prototype.decode = () => new Promise<void>((finish) => decodes.push(finish));
    });
    afterEach(() => {
      delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    });

    it('keeps the placeholder until the loaded picture is decoded', async () => {
      mount();
      finishLoading(picture());
      expect(screen.getByTestId('placeholder')).toBeVisible();
      await act(async () => decodes[0]());
      expect(screen.getByTestId('placeholder')).not.toBeVisible();
    });

    it('shows nothing of a decode finished after the address changed, but remembers the picture', async () => {
      const { rerender, unmount } = mount();
      finishLoading(picture());
      rerender({ src: dog });
      // This decode is that of the first address, while the element already holds the second. It
      // may not mark the element, but what it tells about the first picture is still true and is
      // kept for later mounts.
      await act(async () => decodes[0]());
      expect(picture()).not.toHaveAttribute('data-loaded');
      expect(screen.getByTestId('placeholder')).toBeVisible();
      unmount();

      // The browser has it: a list flung past it asks for it at once.
      const { requests, pending } = heldRequests();
      mount({}, requests);
      expect(picture()).toHaveAttribute('src', cat);
      // Nothing waits, although the first picture never got its mark: the decode that came too
      // late was enough to have its address remembered.
      expect(pending()).toEqual([]);
    });
  });
});
