import {
  PhotoOutlineError,
  type OutlineSession,
  type PhotoOutliner,
  type PhotoOutlineRefusal,
} from '../photo_outline';

interface Settler<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A call waiting for the test to settle it. */
export interface PendingCall<A, T> extends Settler<T> {
  readonly args: A;
}

function pending<A, T>(args: A, list: PendingCall<A, T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
}

/** What a drawn outline stands for in tests: its detail and size, no pixels. */
export interface FakeOutlineBitmap {
  readonly detail: number;
  readonly width: number;
  readonly height: number;
  closed: boolean;
  close(): void;
}

/**
 * A session a test drives: each draw and picture waits until the test settles it (`finishDraw`,
 * `finishPicture`, or their pending calls), unless `answerAtOnce` is set. A newer draw resolves
 * the one before with `undefined`, as the real one does. Calls are recorded.
 */
export class FakeOutlineSession implements OutlineSession {
  readonly draws: PendingCall<number, ImageBitmap | undefined>[] = [];
  readonly pictures: PendingCall<number, Blob>[] = [];
  /** Every detail asked, drawn or not. */
  readonly drawCalls: number[] = [];
  /** The longest side asked of each draw, in order (undefined: the outline's own size). */
  readonly drawSides: (number | undefined)[] = [];
  readonly pictureCalls: number[] = [];
  /** Draws and pictures answer at once: an outline bitmap, a PNG blob naming the detail. */
  answerAtOnce = false;
  closed = false;
  closeCalls = 0;

  constructor(
    readonly photo: Blob,
    readonly width = 400,
    readonly height = 300,
  ) {}

  draw(detail: number, maxSide?: number): Promise<ImageBitmap | undefined> {
    this.drawCalls.push(detail);
    this.drawSides.push(maxSide);
    if (this.closed) return Promise.reject(new PhotoOutlineError('unavailable', 'closed'));
    for (const earlier of this.draws.splice(0)) earlier.resolve(undefined);
    if (this.answerAtOnce) return Promise.resolve(this.bitmap(detail));
    return pending(detail, this.draws);
  }

  picture(detail: number): Promise<Blob> {
    this.pictureCalls.push(detail);
    if (this.closed) return Promise.reject(new PhotoOutlineError('unavailable', 'closed'));
    if (this.answerAtOnce) return Promise.resolve(this.png(detail));
    return pending(detail, this.pictures);
  }

  close(): void {
    this.closeCalls++;
    if (this.closed) return;
    this.closed = true;
    for (const draw of this.draws.splice(0)) draw.resolve(undefined);
    for (const picture of this.pictures.splice(0)) {
      picture.reject(new PhotoOutlineError('unavailable', 'closed'));
    }
  }

  /** Resolves the waiting draw with a bitmap of its detail. */
  finishDraw(): FakeOutlineBitmap {
    const draw = this.draws.shift();
    if (draw === undefined) throw new Error('No draw is waiting');
    const bitmap = this.bitmap(draw.args);
    draw.resolve(bitmap as unknown as ImageBitmap);
    return bitmap;
  }

  /** Resolves the oldest waiting picture with a PNG blob naming its detail. */
  finishPicture(): Blob {
    const picture = this.pictures.shift();
    if (picture === undefined) throw new Error('No picture is waiting');
    const png = this.png(picture.args);
    picture.resolve(png);
    return png;
  }

  private bitmap(detail: number): FakeOutlineBitmap & ImageBitmap {
    const bitmap = {
      detail,
      width: this.width,
      height: this.height,
      closed: false,
      close() {
        bitmap.closed = true;
      },
    };
    return bitmap as FakeOutlineBitmap & ImageBitmap;
  }

  private png(detail: number): Blob {
    return new Blob([`outline at ${detail}`], { type: 'image/png' });
  }
}

/**
 * An outliner a test drives: each `open` waits until the test calls `finishOpen` (a session of
 * the size given) or `refuseOpen`, unless `openAtOnce` is set. An aborted opening rejects with the
 * signal's reason. Calls and sessions are recorded.
 */
export class FakePhotoOutliner implements PhotoOutliner {
  readonly opens: PendingCall<{ photo: Blob; signal?: AbortSignal }, OutlineSession>[] = [];
  readonly sessions: FakeOutlineSession[] = [];
  /** Every photo asked to open, in order. */
  readonly openCalls: Blob[] = [];
  /** Opens answer at once with a session of this size, its draws answering at once too. */
  openAtOnce: { width: number; height: number } | null = null;

  open(photo: Blob, signal?: AbortSignal): Promise<OutlineSession> {
    this.openCalls.push(photo);
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this.openAtOnce !== null) {
      const session = this.session(photo, this.openAtOnce.width, this.openAtOnce.height);
      session.answerAtOnce = true;
      return Promise.resolve(session);
    }
    const call = pending({ photo, signal }, this.opens);
    const waiting = this.opens.at(-1)!;
    signal?.addEventListener('abort', () => {
      const at = this.opens.indexOf(waiting);
      if (at >= 0) this.opens.splice(at, 1);
      waiting.reject(signal.reason);
    });
    return call;
  }

  /** Resolves the oldest waiting opening with a new session. */
  finishOpen(width = 400, height = 300): FakeOutlineSession {
    const open = this.opens.shift();
    if (open === undefined) throw new Error('No opening is waiting');
    const session = this.session(open.args.photo, width, height);
    open.resolve(session);
    return session;
  }

  /** Rejects the oldest waiting opening as the real outliner refuses a photo. */
  refuseOpen(reason: PhotoOutlineRefusal, detail?: string): void {
    const open = this.opens.shift();
    if (open === undefined) throw new Error('No opening is waiting');
    open.reject(new PhotoOutlineError(reason, detail));
  }

  private session(photo: Blob, width: number, height: number): FakeOutlineSession {
    const session = new FakeOutlineSession(photo, width, height);
    this.sessions.push(session);
    return session;
  }
}
