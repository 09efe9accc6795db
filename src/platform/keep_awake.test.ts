/*
 * Tests the two keep-awakes against hosts that the tests control: a page with a settable
 * visibility and a wake lock API, and a plugin whose first call stays pending until released. In
 * both, a set of holders decides: the first hold switches the display on and the last let-go
 * switches it off. The awkward cases lie in between, where a grant, a refusal or a change of
 * visibility arrives after the holders have changed.
 */
import { createNativeKeepAwake, createWakeLockKeepAwake } from './keep_awake';

/** A page whose visibility the test sets, with a wake lock API that hands out sentinels. */
function wakeLockHost({ refuse = false } = {}) {
  // A bare event target with the one property the code reads; the real document's visibility can't
  // simply be assigned.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as EventTarget & {
    visibilityState: DocumentVisibilityState;
  };
  const sentinels: (WakeLockSentinel & { released: boolean })[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException('not now', 'NotAllowedError');
    const sentinel = {
      released: false,
      release: vi.fn(async () => void (sentinel.released = true)),
    } as unknown as WakeLockSentinel & { released: boolean };
    sentinels.push(sentinel);
    return sentinel;
  });
  const nav = { wakeLock: { request } } as unknown as Navigator;
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const keepAwake = createWakeLockKeepAwake(nav, doc as unknown as Document);
  // Counts granted locks not yet released, so a second lock taken by mistake would show as 2.
  const held = () => sentinels.filter((s) => !s.released).length;
  return { keepAwake, request, sentinels, setVisibility, held };
}

describe('the Screen Wake Lock keep-awake', () => {
  it('holds one lock for all holders and releases it when the last lets go', async () => {
    const { keepAwake, request, held } = wakeLockHost();
    const [a, b] = [{}, {}];
    keepAwake.hold(a);
    keepAwake.hold(b);
    // Holding twice counts once, as the holders form a set: a single `letGo(a)` below takes `a`
    // out. The first request is still pending here, so no second one is made.
    keepAwake.hold(a);
    await vi.waitFor(() => expect(held()).toBe(1));
    keepAwake.letGo(a);
    await Promise.resolve();
    expect(held()).toBe(1);
    keepAwake.letGo(b);
    await vi.waitFor(() => expect(held()).toBe(0));
    expect(request).toHaveBeenCalledOnce();
    expect(request).toHaveBeenCalledWith('screen');
  });

  it('asks again when the page is shown after the browser dropped the lock', async () => {
    const { keepAwake, request, sentinels, setVisibility, held } = wakeLockHost();
    const video = {};
    keepAwake.hold(video);
    await vi.waitFor(() => expect(held()).toBe(1));

    setVisibility('hidden');
    sentinels[0].released = true; // what the browser does to a hidden page's lock
    setVisibility('visible');
    await vi.waitFor(() => expect(held()).toBe(1));
    expect(request).toHaveBeenCalledTimes(2);

    // The last let-go also stops listening to visibility, so hiding and showing the page
    // afterwards leaves the count at two requests.
    keepAwake.letGo(video);
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(held()).toBe(0));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock granted after its holder let go', async () => {
    const { keepAwake, sentinels } = wakeLockHost();
    const video = {};
    keepAwake.hold(video);
    // No lock has been granted yet, so there is nothing to release here; the grant, when it
    // arrives, finds no holders and gives the lock straight back.
    keepAwake.letGo(video);
    await vi.waitFor(() => expect(sentinels[0]?.released).toBe(true));
  });

  it('goes on without a lock where there is none or it is refused', async () => {
    const refused = wakeLockHost({ refuse: true });
    refused.keepAwake.hold({});
    await vi.waitFor(() => expect(refused.request).toHaveBeenCalledOnce());
    // This gets through only because the refusal cleared the mark of a pending request.
    refused.setVisibility('visible'); // tries again; still no throw
    expect(refused.request).toHaveBeenCalledTimes(2);

    // A navigator without `wakeLock`: requests return at once, and letting go finds no lock to
    // release.
    const bare = createWakeLockKeepAwake({} as Navigator, document);
    const holder = {};
    expect(() => bare.hold(holder)).not.toThrow();
    expect(() => bare.letGo(holder)).not.toThrow();
  });
});

describe('the native keep-awake', () => {
  it('switches the plugin once for all holders, in the order asked, loading it once', async () => {
    const calls: string[] = [];
    // Replaced by each `keepAwake` call with its own resolver; until it is called, the plugin's
    // queue stands still.
    let finishFirst = () => {};
    const plugin = {
      keepAwake: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            calls.push('keepAwake');
            finishFirst = resolve;
          }),
      ),
      allowSleep: vi.fn(async () => void calls.push('allowSleep')),
    };
    const load = vi.fn(async () => plugin);
    const keepAwake = createNativeKeepAwake(load);
    const [a, b] = [{}, {}];
    keepAwake.hold(a);
    keepAwake.hold(b);
    keepAwake.letGo(a);
    keepAwake.letGo(b);
    // `b` is already out of the set, so this adds no second `allowSleep`.
    keepAwake.letGo(b);
    // The let-go is already queued but has to wait for the pending call; unqueued, `allowSleep`
    // could have overtaken it.
    await vi.waitFor(() => expect(calls).toEqual(['keepAwake']));
    finishFirst();
    await vi.waitFor(() => expect(calls).toEqual(['keepAwake', 'allowSleep']));
    keepAwake.hold(a);
    await vi.waitFor(() => expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']));
    expect(load).toHaveBeenCalledOnce();
  });
});
