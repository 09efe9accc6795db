// Pictures other apps share to this one. A share can open the app, so the listening part is bound
// at start-up; the reading and checking of a picture is in shared_picture_reader.ts, fetched only
// when a share has come.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { IncomingShare, SharedPictureRefusal } from './shared_picture_types';
import type { StartUpFacility } from './facility';

export interface SharedPictures {
  /**
   * Calls `onShare` for each share, those that came before anyone listened (the one that opened
   * the app) included, until the returned function is called. Each share goes to one listener,
   * the newest; it then owns it and releases it.
   */
  subscribe(onShare: (share: IncomingShare) => void): () => void;
}

/** Whether a picture at an address shows in this page; from the deferred reader. */
type Decodes = (url: string) => Promise<boolean>;

const loadDecodes = (): Promise<Decodes> =>
  import('./shared_picture_reader').then((m) => m.browserDecodes);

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

/** The query parameter the service worker's redirect names a kept share by. */
export const shareMarker = 'shared-picture';

/** The browser host of the installed web app: the one share its page was opened with, if any. */
export function createBrowserSharedPictures(): SharedPictures {
  const inbox = new ShareInbox();
  const url = new URL(location.href);
  const id = url.searchParams.get(shareMarker);
  if (id !== null) {
    // Off the address at once: a reload or a later visit from history must not open it again.
    url.searchParams.delete(shareMarker);
    history.replaceState(history.state, '', url.href);
    void import('./shared_picture_reader')
      .then(
        (m) => m.takeKeptShare(id),
        (): IncomingShare => ({ kind: 'refused', reason: 'unreadable' }),
      )
      .then((share) => inbox.deliver(share));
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
  /** The web view's address of a file path. */
  toWebUrl: (path: string) => string;
  decodes: () => Promise<Decodes>;
}

const nativeHost = (): NativeSharedPictureHost => ({
  plugin: registerPlugin<SharedPicturePlugin>('SharedPictures'),
  toWebUrl: (path) => Capacitor.convertFileSrc(path),
  decodes: loadDecodes,
});

/** The Android host: shares that start or resume the app, each copied to a file of its own. */
export function createNativeSharedPictures(
  host: NativeSharedPictureHost = nativeHost(),
): SharedPictures {
  const { plugin } = host;
  const open = async (share: NativeShare): Promise<IncomingShare> => {
    if ('refused' in share) return { kind: 'refused', reason: share.refused };
    const url = host.toWebUrl(share.path);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      plugin.release({ path: share.path }).catch(() => {});
    };
    const shows = await host.decodes().then(
      (decodes) => decodes(url),
      () => false,
    );
    if (shows) return { kind: 'picture', url, release };
    release();
    return { kind: 'refused', reason: 'notAPicture' };
  };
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
