// @vitest-environment node
// The service worker's part that takes shares (public/share_target_sw.js), run over fakes of the
// worker's host: its cache storage and its windows.
import source from '../../public/share_target_sw.js?raw';
import { keptShareUrl, shareCacheName } from './shared_picture_types';
import { shareNoteInAddress } from './shared_pictures';

/**
 * The trailing slash matters: addresses are made by appending to the scope, as in the share action
 * below.
 */
const scope = 'https://app.test/quillory/';
const shareAction = `${scope}share-target`;

/** A cache storage of one cache, whose writes may fail. */
function fakeCaches() {
  // Keyed by the full address as text, so tests can look a kept share up with keptShareUrl.
  const entries = new Map<string, Response>();
  const opened: string[] = [];
  // Read at each put, so failWith also works on a worker that is already loaded.
  let failure: Error | null = null;
  return {
    entries,
    opened,
    failWith: (error: Error) => (failure = error),
    storage: {
      open: async (name: string) => {
        opened.push(name);
        return {
          // Hands out Request objects, as a real cache does; delete below therefore takes either a
          // Request or an address.
          keys: async () => [...entries.keys()].map((url) => new Request(url)),
          delete: async (key: Request | string) =>
            entries.delete(typeof key === 'string' ? key : key.url),
          put: async (url: string, response: Response) => {
            // Thrown inside an async function, so the worker sees a rejected put, and the map
            // stays as it was.
            if (failure) throw failure;
            entries.set(url, response);
          },
        };
      },
    },
  };
}

type Answer = 'at once' | 'never';

/** A window of the app: whether it is in front, and how it answers the worker's offer. */
function fakeWindow(focused: boolean, answer: Answer = 'at once') {
  const window = {
    focused,
    offers: [] as unknown[],
    took: false,
    /** The port of the last offer, for an answer given later. */
    port: null as MessagePort | null,
    // Plays the page's half of the handshake: the offer comes with a port, the window answers
    // 'taking' on it, and only a 'take' sent back by the worker makes the share this window's. The
    // port closes after the first message, so one offer gets at most one verdict.
    postMessage(data: unknown, [port]: MessagePort[]) {
      window.offers.push(data);
      window.port = port;
      // Assigning onmessage also starts the port; with addEventListener it would need an explicit
      // start().
      port.onmessage = (event) => {
        window.took = event.data === 'take';
        port.close();
      };
      if (answer === 'at once') port.postMessage('taking');
    },
  };
  return window;
}

/** The worker's part, loaded over the fakes; `post` sends it a request as a share sheet would. */
function worker(windows: ReturnType<typeof fakeWindow>[] = []) {
  const caches = fakeCaches();
  let onFetch: ((event: unknown) => void) | undefined;
  const self = {
    registration: { scope },
    clients: { matchAll: async () => windows },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'fetch') onFetch = listener;
    },
  };
  // Runs the worker's source as a function body whose parameters `self` and `caches` shadow the
  // globals of those names. Everything else it uses, such as Response or setTimeout, is the test
  // process's own, which is why fake timers reach it.
  new Function('self', 'caches', source)(self, caches.storage);
  const send = (request: Request): Promise<Response> | undefined => {
    let answer: Promise<Response> | undefined;
    // The fake event records what respondWith is given. The listener has to call it before it
    // returns, as with a real fetch event; if it doesn't, `answer` stays undefined, meaning the
    // request was not taken.
    onFetch!({ request, respondWith: (response: Promise<Response>) => (answer = response) });
    return answer;
  };
  // A FormData body gets its multipart content type and boundary from Request itself; a text body
  // needs them in `headers`. The `!` holds because a post to the share action is one the worker
  // answers.
  const post = (body: FormData | string, headers: Record<string, string> = {}) =>
    send(new Request(shareAction, { method: 'POST', body, headers }))!;
  return { caches, send, post };
}

const pictureForm = (
  file: File = new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' }),
) => {
  const form = new FormData();
  form.append('picture', file);
  return form;
};

/** The share the app is started with by a redirect. */
const startedWith = (response: Response) => {
  // After a 303 the browser fetches the new address with GET, so the posted form is not sent again
  // to the app's page.
  expect(response.status).toBe(303);
  const address = response.headers.get('location')!;
  expect(address.startsWith(scope)).toBe(true);
  return shareNoteInAddress(address).note!;
};

// Restores the clock even when a test with fake timers fails halfway, so later tests don't hang on
// a stopped setTimeout.
afterEach(() => vi.useRealTimers());

describe('the worker taking a share', () => {
  it('leaves requests other than a post to the share target to the rest of the worker', () => {
    const { send } = worker();
    // The first request has the right address but is a GET, the second is a POST to another
    // address: both conditions must hold.
    expect(send(new Request(shareAction))).toBeUndefined();
    expect(send(new Request(`${scope}index.html`, { method: 'POST', body: 'x' }))).toBeUndefined();
  });

  it('keeps the picture by a name that starts with the time, and starts the app with it when no window is in front', async () => {
    const behind = fakeWindow(false);
    const { caches, post } = worker([behind]);
    const before = Date.now();
    const note = startedWith(await post(pictureForm()));
    expect(note).toEqual({ id: expect.stringMatching(/^\d+-\w+$/) });
    // An id such as 1700000000000-ab1 gives 1700000000000 here, which must not lie before the time
    // noted ahead of the post.
    expect(Number(note.id.split('-')[0])).toBeGreaterThanOrEqual(before);
    expect(caches.opened).toEqual([shareCacheName]);
    // Looks the entry up by the page's own keptShareUrl, so the test fails if worker and page
    // disagree about where a share is kept.
    const kept = caches.entries.get(keptShareUrl(note.id, scope))!;
    expect(kept.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await kept.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(behind.offers).toEqual([]);
  });

  it('keeps one share at a time: a newer one removes one no page read', async () => {
    const { caches, post } = worker();
    const first = startedWith(await post(pictureForm()));
    const second = startedWith(await post(pictureForm()));
    // Comparing the whole key list shows both that the second share is there and that the first is
    // gone.
    expect([...caches.entries.keys()]).toEqual([keptShareUrl(second.id, scope)]);
    expect(first.id).not.toBe(second.id);
  });

  it('hands the share to the window in front, which keeps its page: no content to navigate to', async () => {
    const behind = fakeWindow(false);
    const front = fakeWindow(true);
    const { caches, post } = worker([behind, front]);
    const response = await post(pictureForm());
    expect(response.status).toBe(204);
    const [offer] = front.offers as { type: string; id: string }[];
    expect(offer).toEqual({ type: 'quillory-shared-picture', id: expect.any(String) });
    // The 'take' travels over a message port and may arrive after the response, so it has to be
    // waited for.
    await vi.waitFor(() => expect(front.took).toBe(true));
    expect(caches.entries.has(keptShareUrl(offer.id, scope))).toBe(true);
    expect(behind.offers).toEqual([]);
  });

  it('starts the app anew when the window in front does not answer in time, and leaves it a late answer unheard', async () => {
    // Only these two are faked; message ports and Date go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const front = fakeWindow(true, 'never');
    const { post } = worker([front]);
    const answer = post(pictureForm());
    // The offer must be out before the clock moves, or the advance could come before the worker
    // has set its timer.
    await vi.waitFor(() => expect(front.offers).toHaveLength(1));
    vi.advanceTimersByTime(3000);
    const note = startedWith(await answer);
    // The redirect carries the id already offered: the share is kept once, and only the way of
    // handing it over changes.
    expect(note.id).toBe((front.offers[0] as { id: string }).id);
    // Answered after the time: the share is the new start's, not this window's.
    front.port!.postMessage('taking');
    // The pause on the next line needs a real setTimeout. It gives the late answer time to travel,
    // since a 'take' that never comes can only be shown by waiting.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(front.took).toBe(false);
  });

  // The bodies are functions, so each form is built inside its own test.
  it.each<[string, () => FormData | string, Record<string, string>, object]>([
    [
      'a form without a file',
      () => {
        const form = new FormData();
        form.append('picture', 'just text');
        return form;
      },
      {},
      { refused: 'empty' },
    ],
    [
      'a form that cannot be read',
      () => '--zz\r\nbroken',
      { 'content-type': 'multipart/form-data; boundary=zz' },
      { refused: 'unreadable', detail: 'TypeError: Failed to parse body as FormData.' },
    ],
  ])('says why nothing was kept of %s', async (_name, body, headers, why) => {
    const { caches, post } = worker();
    const note = startedWith(await post(body(), headers));
    // The note still has an id although nothing is stored under it; `refused` tells the page not
    // to look for a picture.
    expect(note).toEqual({ id: expect.any(String), ...why });
    expect(caches.entries.size).toBe(0);
  });

  it('passes on the storage error that kept it from keeping the picture, to the window in front too', async () => {
    const front = fakeWindow(true);
    const { caches, post } = worker([front]);
    caches.failWith(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // A failed write is still a 204 here: the window in front takes the offer, and the offer
    // itself carries the refusal.
    expect((await post(pictureForm())).status).toBe(204);
    expect(front.offers).toEqual([
      {
        type: 'quillory-shared-picture',
        id: expect.any(String),
        refused: 'notStored',
        detail: 'QuotaExceededError: The quota has been exceeded.',
      },
    ]);

    // A second worker without windows, so the same refusal has to travel in the redirect's address
    // instead.
    const started = worker();
    started.caches.failWith(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(startedWith(await started.post(pictureForm()))).toMatchObject({
      refused: 'notStored',
      detail: 'QuotaExceededError: The quota has been exceeded.',
    });
  });
});
