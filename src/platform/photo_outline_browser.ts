// The outliner of browsers and of Android's web view: one module worker per photo, ended with
// the session, so that the photo's pixels and the library's memory go with it.
import { PhotoOutlineError, type OutlineSession, type PhotoOutliner } from './photo_outline';
import type { OutlineAnswer, OutlineRequest } from './photo_outline_protocol';
import { workerScriptUrl } from './worker_scripts';

/**
 * The two callbacks of a promise already handed to a caller, kept so that a later message from the
 * worker can settle it.
 */
interface Waiting<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

class WorkerSession implements OutlineSession {
  /**
   * Draws and pictures share this counter, so an id names one request in the session: a 'failed'
   * answer carries an id but no kind, and still matches at most one waiting caller.
   */
  private nextId = 1;
  private pendingDraw: ({ id: number } & Waiting<ImageBitmap | undefined>) | undefined;
  private readonly pictures = new Map<number, Waiting<Blob>>();
  private closed = false;

  constructor(
    private readonly worker: Worker,
    readonly width: number,
    readonly height: number,
  ) {
    // Takes over from the handlers that `open` set on the same worker, so answers now reach the
    // waiting draw and pictures.
    worker.onmessage = ({ data }: MessageEvent<OutlineAnswer>) => this.receive(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.end(new PhotoOutlineError('unavailable', event.message || 'the worker failed'), 'died');
    };
  }

  draw(detail: number, maxSide?: number): Promise<ImageBitmap | undefined> {
    if (this.closed) return Promise.reject(new PhotoOutlineError('unavailable', 'closed'));
    // The older draw gives undefined at once, without waiting for the worker, which may still be
    // drawing it. This is why `receive` has nothing to do on 'superseded'.
    this.pendingDraw?.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pendingDraw = { id, resolve, reject };
      this.post({ kind: 'draw', id, detail, maxSide });
    });
  }

  picture(detail: number): Promise<Blob> {
    if (this.closed) return Promise.reject(new PhotoOutlineError('unavailable', 'closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Pictures never replace one another: each waits under its own id until answered, failed or
      // ended.
      this.pictures.set(id, { resolve, reject });
      this.post({ kind: 'picture', id, detail });
    });
  }

  close(): void {
    if (this.closed) return;
    this.end(new PhotoOutlineError('unavailable', 'closed'), 'closed');
  }

  private post(request: OutlineRequest): void {
    this.worker.postMessage(request);
  }

  private receive(message: OutlineAnswer): void {
    switch (message.kind) {
      case 'drawn':
        // With draw 1 running when draw 2 is asked, the bitmap for 1 arrives while 2 is pending.
        // No caller will get it, so it is closed here to free its pixels at once.
        if (this.pendingDraw?.id === message.id) {
          this.pendingDraw.resolve(message.bitmap);
          this.pendingDraw = undefined;
        } else {
          message.bitmap.close();
        }
        break;
      case 'superseded':
        break;
      case 'picture':
        this.pictures.get(message.id)?.resolve(message.png);
        this.pictures.delete(message.id);
        break;
      case 'failed': {
        const error = new PhotoOutlineError('unavailable', message.detail);
        // The id may belong to the pending draw, to a picture, or to a draw already replaced; in
        // the last case neither lookup matches and the failure is dropped.
        if (this.pendingDraw?.id === message.id) {
          this.pendingDraw.reject(error);
          this.pendingDraw = undefined;
        }
        this.pictures.get(message.id)?.reject(error);
        this.pictures.delete(message.id);
        break;
      }
      case 'opened':
      case 'refused':
        break;
    }
  }

  /**
   * Ends the worker and settles everything still waiting: pictures fail; a draw gives nothing
   * once closed (no one waits for it), and fails when the worker died.
   */
  private end(error: PhotoOutlineError, why: 'closed' | 'died'): void {
    // From here `draw` and `picture` reject at once: a request posted to a terminated worker would
    // never be answered, and its promise would hang.
    this.closed = true;
    this.worker.terminate();
    if (why === 'closed') this.pendingDraw?.resolve(undefined);
    else this.pendingDraw?.reject(error);
    this.pendingDraw = undefined;
    for (const waiting of this.pictures.values()) waiting.reject(error);
    this.pictures.clear();
  }
}

export function createBrowserPhotoOutliner(): PhotoOutliner {
  return {
    open(photo, signal) {
      return new Promise<OutlineSession>((resolve, reject) => {
        // A signal that has already aborted fires no further event, so the listener below would
        // miss it.
        if (signal?.aborted) {
          reject(signal.reason);
          return;
        }
        let worker: Worker;
        try {
          worker = new Worker(workerScriptUrl('photoOutline'), {
            type: 'module',
            name: 'photo-outline',
          });
        } catch (error) {
          reject(new PhotoOutlineError('unavailable', String(error)));
          return;
        }
        const abort = () => end(signal!.reason);
        const end = (error: unknown) => {
          signal?.removeEventListener('abort', abort);
          worker.terminate();
          reject(error);
        };
        signal?.addEventListener('abort', abort);
        worker.onmessage = ({ data }: MessageEvent<OutlineAnswer>) => {
          if (data.kind === 'opened') {
            // The signal governs opening only. Once the session exists, aborting no longer touches
            // the worker, and `close` is what ends it.
            signal?.removeEventListener('abort', abort);
            resolve(new WorkerSession(worker, data.width, data.height));
          } else if (data.kind === 'refused') {
            end(new PhotoOutlineError(data.reason, data.detail));
          }
        };
        worker.onerror = (event) => {
          event.preventDefault();
          end(new PhotoOutlineError('unavailable', event.message || 'the worker failed'));
        };
        worker.postMessage({ kind: 'open', photo } satisfies OutlineRequest);
      });
    },
  };
}
