// Pictures other apps share to this one. A share can open the app, so the listening part is bound
// at start-up; the reading and checking of a picture is in shared_picture_reader.ts, fetched only
// when a share has come.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  asRefusal,
  keptShareId,
  keptShareTime,
  refusedShare,
  shareCacheName,
  type IncomingShare,
  type SharedPictureRefusal,
  type ShareNote,
} from './shared_picture_types';
import type { StartUpFacility } from './facility';

export interface SharedPictures {
  /**
   * Calls `onShare` for each share, those that came before anyone listened (the one that opened
   * the app) included, until the returned function is called. Each share goes to one listener,
   * the newest; it then owns it and releases it.
   */
  subscribe(onShare: (share: IncomingShare) => void): () => void;
}

/**
 * Shares waiting for a listener, handed to the newest one. They go out a moment after they
 * come (or after someone subscribes), so a listener that is replaced at once (as React's strict
 * mode does with effects) leaves them to its successor.
 */
export class ShareInbox implements SharedPictures {
  private readonly listeners: ((share: IncomingShare) => void)[] = [];
  private readonly waiting: IncomingShare[] = [];
  private flushing = false;

  subscribe(onShare: (share: IncomingShare) => void): () => void {
    const entry = (share: IncomingShare) => onShare(share);
    this.listeners.push(entry);
    this.scheduleFlush();
    return () => {
      const at = this.listeners.indexOf(entry);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  deliver(share: IncomingShare): void {
    this.waiting.push(share);
    this.scheduleFlush();
  }

  get listening(): boolean {
    return this.listeners.length > 0;
  }

  private scheduleFlush(): void {
    if (this.flushing || this.waiting.length === 0) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      while (this.waiting.length > 0) {
        const listener = this.listeners.at(-1);
        if (listener === undefined) return;
        listener(this.waiting.shift()!);
      }
    });
  }
}

/** The query parameters the service worker's redirect names a share by. */
const sharedPictureParameters = {
  id: 'shared-picture',
  refused: 'shared-picture-refused',
  detail: 'shared-picture-detail',
} as const;

/** The type of the service worker's message that hands a share to an open window. */
const shareMessageType = 'quillory-shared-picture';

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The share an address or a message names, from its named fields; null if it names none. */
function shareNote(field: (name: keyof ShareNote) => unknown): ShareNote | null {
  const id = field('id');
  if (typeof id !== 'string') return null;
  const reason = field('refused');
  const detail = optionalText(field('detail'));
  return {
    id,
    ...(reason === undefined || reason === null ? {} : { refused: asRefusal(reason) }),
    ...(detail === undefined ? {} : { detail }),
  };
}

/** The share the app's address names, and the address without it. */
export function shareNoteInAddress(address: string): { note: ShareNote | null; rest: string } {
  const url = new URL(address);
  const note = shareNote((name) => url.searchParams.get(sharedPictureParameters[name]));
  for (const name of Object.values(sharedPictureParameters)) url.searchParams.delete(name);
  return { note, rest: url.href };
}

/** The share a message of the service worker hands over; null for any other message. */
export function shareNoteInMessage(data: unknown): ShareNote | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  return message.type === shareMessageType ? shareNote((name) => message[name]) : null;
}

/**
 * Removes the kept shares no page took: a picture shared while nothing read it (the app closed
 * at once, the browser stopped) must not stay on the device. Spared are `keep` and shares kept
 * since `since` (ms since 1970): those are on their way to a page.
 */
export async function forgetUntakenShares(
  cache: Pick<Cache, 'keys' | 'delete'>,
  keep: string | null,
  since: number,
): Promise<void> {
  for (const request of await cache.keys()) {
    const id = keptShareId(request.url);
    if (id !== keep && !(id !== null && keptShareTime(id) >= since)) await cache.delete(request);
  }
}

/**
 * The browser host of the installed web app: the share its page was opened with, and those the
 * service worker hands to the page while it is open (a share then keeps the screens as they are).
 */
export function createBrowserSharedPictures(): SharedPictures {
  const inbox = new ShareInbox();
  const take = (note: ShareNote) => {
    const share =
      note.refused === undefined
        ? import('./shared_picture_reader').then(
            (m) => m.takeKeptShare(note.id),
            () => refusedShare('unreadable'),
          )
        : Promise.resolve(refusedShare(note.refused, note.detail));
    void share.then((s) => inbox.deliver(s));
  };
  const { note: opening, rest } = shareNoteInAddress(location.href);
  if (opening !== null) {
    // Off the address at once: a reload or a later visit from history must not open it again.
    history.replaceState(history.state, '', rest);
    take(opening);
  }
  const worker = navigator.serviceWorker;
  if (worker) {
    // The worker waits for a "taking" before it leaves the share to this page, and answers it
    // with "take": a page that answers too late has lost it to a new start of the app.
    worker.addEventListener('message', (event: MessageEvent) => {
      const note = shareNoteInMessage(event.data);
      const [port] = event.ports;
      if (note === null || port === undefined) return;
      port.onmessage = () => {
        port.close();
        take(note);
      };
      port.postMessage('taking');
    });
  }
  if (typeof caches !== 'undefined') {
    const since = performance.timeOrigin;
    void caches
      .has(shareCacheName)
      .then(async (kept) => {
        if (kept)
          await forgetUntakenShares(await caches.open(shareCacheName), opening?.id ?? null, since);
      })
      .catch(() => {});
  }
  return inbox;
}

/** A share as the Android plugin hands it over: a file it copied into the app's cache, or why not. */
export type NativeShare =
  { readonly path: string; readonly mimeType: string } | { readonly refused: SharedPictureRefusal };

/** The app's own Android plugin (SharedPicturesPlugin.java). */
export interface SharedPicturePlugin {
  /** The share that arrived while no page listened, taken away; none if there is none. */
  takePending(): Promise<{ share?: NativeShare }>;
  addListener(
    event: 'share',
    listener: (share: NativeShare) => void,
  ): Promise<PluginListenerHandle>;
  /** Deletes a copied file. */
  release(options: { path: string }): Promise<void>;
}

export interface NativeSharedPictureHost {
  plugin: SharedPicturePlugin;
  /** The contents of the copied file at `path`, typed `type`. */
  readFile: (path: string, type: string) => Promise<Blob>;
  /** The deferred reader's taking of a file: read it, remove it, check it. */
  take: (read: () => Promise<Blob>, remove: () => Promise<void>) => Promise<IncomingShare>;
}

const nativeHost = (): NativeSharedPictureHost => ({
  plugin: registerPlugin<SharedPicturePlugin>('SharedPictures'),
  async readFile(path, type) {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`The copied file answers ${response.status}`);
    const blob = await response.blob();
    return type === '' ? blob : blob.slice(0, blob.size, type);
  },
  take: (read, remove) =>
    import('./shared_picture_reader').then(
      (m) => m.takeSharedFile(read, remove),
      () => refusedShare('unreadable'),
    ),
});

/**
 * The Android host: shares that start or resume the app, each copied to a file of its own. The
 * file is read into the page and deleted at once; the page checks it as the browser's.
 */
export function createNativeSharedPictures(
  host: NativeSharedPictureHost = nativeHost(),
): SharedPictures {
  const { plugin } = host;
  const open = (share: NativeShare): Promise<IncomingShare> =>
    'refused' in share
      ? Promise.resolve(refusedShare(share.refused))
      : host.take(
          () => host.readFile(share.path, share.mimeType),
          () => plugin.release({ path: share.path }),
        );
  const inbox = new ShareInbox();
  let started = false;
  const start = () => {
    started = true;
    const take = (share: NativeShare) => void open(share).then((s) => inbox.deliver(s));
    // Listening first, then asking: a share that arrives in between comes as an event. The
    // listening lasts as long as the page: shares wait in the inbox for a subscriber.
    void plugin
      .addListener('share', take)
      .then(() => plugin.takePending())
      .then(({ share }) => share && take(share))
      .catch(() => {});
  };
  return {
    subscribe(onShare) {
      if (!started) start();
      return inbox.subscribe(onShare);
    },
  };
}

/** Pictures other apps share to this one; one can be what opened the app, so it listens at once. */
export const sharedPicturesFacility: StartUpFacility<'sharedPictures', SharedPictures> = {
  name: 'sharedPictures',
  startUp: true,
  browser: createBrowserSharedPictures,
  native: createNativeSharedPictures,
};
