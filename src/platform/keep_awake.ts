/**
 * Keeps the display on while at least one holder holds it. Each controller is a holder, so one
 * video pausing doesn't let the display sleep under another that plays.
 */
export interface ScreenKeepAwake {
  hold(holder: object): void;
  letGo(holder: object): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden; it is asked for
 * again when the page is visible and someone still holds it.
 */
export function createWakeLockKeepAwake(
  nav: Navigator = navigator,
  doc: Document = document,
): ScreenKeepAwake {
  const holders = new Set<object>();
  let sentinel: WakeLockSentinel | null = null;
  let requesting = false;
  const request = () => {
    if (!nav.wakeLock || requesting || doc.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    requesting = true;
    nav.wakeLock.request('screen').then(
      (granted) => {
        requesting = false;
        if (holders.size > 0) sentinel = granted;
        else void granted.release().catch(() => undefined);
      },
      // Refused (a policy, the page hidden meanwhile): the display may sleep, the video plays on.
      () => (requesting = false),
    );
  };
  const onVisibility = () => {
    if (holders.size > 0) request();
  };
  return {
    hold(holder) {
      holders.add(holder);
      if (holders.size === 1) doc.addEventListener('visibilitychange', onVisibility);
      request();
    },
    letGo(holder) {
      if (!holders.delete(holder) || holders.size > 0) return;
      doc.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = null;
      void held?.release().catch(() => undefined);
    },
  };
}

interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Android's WebView has no Screen Wake Lock API; the keep-awake plugin sets the window's flag. */
export function createNativeKeepAwake(
  loadPlugin: () => Promise<KeepAwakePlugin> = () =>
    import('@capacitor-community/keep-awake').then((m) => m.KeepAwake),
): ScreenKeepAwake {
  const holders = new Set<object>();
  let plugin: Promise<KeepAwakePlugin> | null = null;
  // One call after the other, so a quick hold and let-go reach the plugin in that order.
  let calls: Promise<void> = Promise.resolve();
  const apply = (on: boolean) => {
    plugin ??= loadPlugin();
    const loaded = plugin;
    calls = calls
      .then(() => loaded)
      .then((p) => (on ? p.keepAwake() : p.allowSleep()))
      .catch(() => undefined);
  };
  return {
    hold(holder) {
      holders.add(holder);
      if (holders.size === 1) apply(true);
    },
    letGo(holder) {
      if (holders.delete(holder) && holders.size === 0) apply(false);
    },
  };
}
