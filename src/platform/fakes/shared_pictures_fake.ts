import { refusedShare, type SharedPictureRefusal } from '../shared_picture_types';
import { ShareInbox, type NativeShare, type SharedPicturePlugin } from '../shared_pictures';

/** Shares a test hands over; they wait for a subscriber as the real ones do. */
export class FakeSharedPictures extends ShareInbox {
  /** Addresses of the pictures handed over, and of those released. */
  readonly given: string[] = [];
  readonly released: string[] = [];

  /** A picture at `url` is shared to the app; `picture` is its file. */
  sharePicture(url: string, picture: Blob = new Blob([], { type: 'image/png' })): void {
    this.given.push(url);
    let released = false;
    this.deliver({
      kind: 'picture',
      url,
      picture,
      release: () => {
        if (released) return;
        released = true;
        this.released.push(url);
      },
    });
  }

  /** Something that can't be opened is shared to the app; `detail` is what the host said. */
  shareRefused(reason: SharedPictureRefusal, detail?: string): void {
    this.deliver(refusedShare(reason, detail));
  }
}

/**
 * The Android plugin's side as a test sees it: a share arriving while no page listens is kept
 * until asked for, and released files are gone.
 */
export class FakeSharedPicturePlugin implements SharedPicturePlugin {
  private listeners = new Set<(share: NativeShare) => void>();
  private pending: NativeShare | null = null;
  /** Paths of the copied files not yet deleted. */
  readonly files = new Set<string>();

  /** An app shares an item: a picture copied to `path`, or one refused. */
  arrive(share: NativeShare): void {
    if ('path' in share) this.files.add(share.path);
    if (this.listeners.size === 0) {
      // As the plugin: one kept, the newest; an older one that was never read is deleted.
      if (this.pending && 'path' in this.pending) this.files.delete(this.pending.path);
      this.pending = share;
    } else {
      for (const listener of [...this.listeners]) listener(share);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  takePending(): Promise<{ share?: NativeShare }> {
    const share = this.pending;
    this.pending = null;
    return Promise.resolve(share ? { share } : {});
  }

  addListener(_event: 'share', listener: (share: NativeShare) => void) {
    const entry = (share: NativeShare) => listener(share);
    this.listeners.add(entry);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(entry);
        return Promise.resolve();
      },
    });
  }

  release({ path }: { path: string }): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}
