// The reading and checking of a shared picture, fetched once a share has come.
import {
  maxSharedPictureBytes,
  type IncomingShare,
  type SharedPictureRefusal,
} from './shared_picture_types';

/** The service worker's cache of shares (public/share_target_sw.js), one entry per share. */
export const shareCacheName = 'quillory-shared-pictures';

/** Where the service worker keeps share `id`, relative to the app's own address. */
export function keptShareUrl(id: string, appUrl: string): string {
  return new URL(`__shared-picture/${encodeURIComponent(id)}`, appUrl).href;
}

/** Whether the picture at `url` shows in this page. */
export function browserDecodes(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth > 0 && image.naturalHeight > 0);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

export interface KeptShareHost {
  /** The kept file of share `id`, null if there is none. */
  read(id: string): Promise<Blob | null>;
  remove(id: string): Promise<void>;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
  decodes(url: string): Promise<boolean>;
}

const browserHost = (): KeptShareHost => ({
  async read(id) {
    const response = await (
      await caches.open(shareCacheName)
    ).match(keptShareUrl(id, location.href));
    return response ? response.blob() : null;
  },
  async remove(id) {
    await (await caches.open(shareCacheName)).delete(keptShareUrl(id, location.href));
  },
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  decodes: browserDecodes,
});

const refused = (reason: SharedPictureRefusal): IncomingShare => ({ kind: 'refused', reason });

/** Takes share `id` out of the service worker's cache: nothing of it stays there. */
export async function takeKeptShare(
  id: string,
  host: KeptShareHost = browserHost(),
): Promise<IncomingShare> {
  let blob: Blob | null;
  try {
    blob = await host.read(id);
  } catch {
    return refused('unreadable');
  } finally {
    await host.remove(id).catch(() => {});
  }
  return blob === null ? refused('empty') : checkPicture(blob, host);
}

/** `blob` as a picture to show, if it is one: not empty, not too big, and one the page can draw. */
export async function checkPicture(
  blob: Blob,
  host: Pick<KeptShareHost, 'createUrl' | 'revokeUrl' | 'decodes'>,
): Promise<IncomingShare> {
  if (blob.size === 0) return refused('empty');
  if (blob.size > maxSharedPictureBytes) return refused('tooBig');
  // A share without a type may still be a picture; the decoding tells.
  if (blob.type !== '' && !blob.type.startsWith('image/')) return refused('notAPicture');
  const url = host.createUrl(blob);
  if (!(await host.decodes(url).catch(() => false))) {
    host.revokeUrl(url);
    return refused('notAPicture');
  }
  let released = false;
  return {
    kind: 'picture',
    url,
    release() {
      if (released) return;
      released = true;
      host.revokeUrl(url);
    },
  };
}
