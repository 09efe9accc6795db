import type { Navigator } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import { cameraFacility } from '../../platform/camera';
import type { DeferredPlatformFacility, ScreenServices } from '../../platform/platform';
import {
  PhotoOutlineError,
  defaultOutlineDetail,
  photoOutlineFacility,
  type OutlineSession,
  type PhotoOutlineRefusal,
} from '../../platform/photo_outline';
import { pictureDecoderFacility } from '../../platform/picture_decoder';
import type { AppRoutes } from '../routes';
import { refreshCameras } from '../shared/cameras';

/** The deferred facilities this screen uses; their code comes with its route. */
export const sharedPhotoFacilities = [
  photoOutlineFacility,
  pictureDecoderFacility,
  cameraFacility,
] as const satisfies readonly DeferredPlatformFacility[];

export type SharedPhotoServices = ScreenServices<typeof sharedPhotoFacilities, 'log'>;

/**
 * The longer side the photo and its outline are shown at, in pixels: a tablet's half of the room
 * at twice the density. Painting a phone's 12-megapixel photo whole into a box that size takes the
 * page's thread 100 ms and more at its first paint, and a frame showing a new 2,048-pixel outline
 * commits for twice as long as one of this size.
 */
export const photoPreviewSide = 1280;

/** What shows in the photo's place: nothing while it decodes, then it, or it as it is. */
export type PhotoView =
  | { readonly kind: 'decoding' }
  | { readonly kind: 'shown'; readonly picture: ImageBitmap }
  | { readonly kind: 'asIs' };

/** What shows in the outline's place. */
export type OutlineView =
  | { readonly kind: 'making' }
  | { readonly kind: 'shown'; readonly picture: ImageBitmap }
  | { readonly kind: 'failed'; readonly message: string };

/** What shows in the outline's place when there is none, by why. */
export const outlineFailures: Readonly<Record<PhotoOutlineRefusal, string>> = {
  tooManyPixels: "The outline can't be made: the photo has too many pixels",
  unreadable: "The outline can't be made: the photo can't be read",
  unavailable: "The outline can't be made right now",
};

/**
 * A picture shared to the app, shown as it is and as its outline, before either is traced. The
 * outline's engine (a worker) runs while the sheet shows; covered by the trace screen, the sheet
 * lets it go and keeps the outline it shows, and takes a new one when it shows again.
 */
export class SharedPhotoSheetState extends ScreenState {
  detail = defaultOutlineDetail;
  outline: OutlineView = { kind: 'making' };
  photoView: PhotoView = { kind: 'decoding' };
  /** The photo's width over its height, once known. */
  aspect: number | null = null;
  /** While the outline is turned into a picture for the trace screen. */
  startingTrace = false;

  private session: Promise<OutlineSession> | null = null;
  /** The same, once it has opened. */
  private opened: OutlineSession | null = null;
  private stopOpening: AbortController | null = null;
  /** The detail the outline shown was drawn at; null before the first. */
  private shownDetail: number | null = null;
  private drawsAsked = 0;
  private drawShown = 0;

  constructor(
    readonly imageUrl: string,
    private readonly photo: Blob,
    private readonly services: SharedPhotoServices,
    private readonly navigator: Navigator<AppRoutes>,
  ) {
    super();
  }

  initState(): void {
    this.openSession();
    void this.decodePreview();
    // Nothing may have listed the cameras yet; the trace screen waits for the list if it must.
    const log = (text: string) => this.services.log.debug(text);
    void refreshCameras(this.services.camera, log, () => this.mounted);
  }

  dispose(): void {
    this.closeSession();
    if (this.outline.kind === 'shown') this.outline.picture.close();
    if (this.photoView.kind === 'shown') this.photoView.picture.close();
  }

  protected didPushNext(): void {
    this.closeSession();
  }

  protected didPopNext(): void {
    if (this.outline.kind !== 'failed') this.openSession();
  }

  get canTraceOutline(): boolean {
    return this.outline.kind === 'shown' && !this.startingTrace;
  }

  /** The photo's upright size, once known: both places take its shape. */
  private takeShape(width: number, height: number): void {
    if (this.aspect === null && width > 0 && height > 0)
      this.setState(() => (this.aspect = width / height));
  }

  /**
   * The photo decoded upright, its longer side `photoPreviewSide`, by a worker: resizing it where
   * the page asks would take the page's thread 50 ms on a slow phone.
   */
  private async decodePreview(): Promise<void> {
    let picture: ImageBitmap;
    try {
      picture = await this.services.pictureDecoder.decodeUpright(this.photo, photoPreviewSide);
    } catch (error) {
      this.services.log.debug(`Photo shown as it is: ${String(error)}`);
      this.setState(() => (this.photoView = { kind: 'asIs' }));
      return;
    }
    if (!this.mounted) {
      picture.close();
      return;
    }
    this.takeShape(picture.width, picture.height);
    this.setState(() => (this.photoView = { kind: 'shown', picture }));
  }

  onDetailChanged(detail: number): void {
    this.setState(() => (this.detail = detail));
    void this.draw();
  }

  traceOriginal(): void {
    this.navigator.push('trace', { imageUrl: this.imageUrl });
  }

  async traceOutline(): Promise<void> {
    const session = this.session;
    if (session === null || !this.canTraceOutline) return;
    this.setState(() => (this.startingTrace = true));
    try {
      const png = await (await session).picture(this.detail);
      // Gone, or covered by another screen meanwhile (a new share): the moment has passed.
      if (!this.mounted || this.covered) return;
      const url = URL.createObjectURL(png);
      this.navigator.pushWatched(() => URL.revokeObjectURL(url), 'trace', { imageUrl: url });
    } catch (error) {
      this.fail(session, error);
    } finally {
      this.setState(() => (this.startingTrace = false));
    }
  }

  close(): void {
    this.navigator.pop();
  }

  private openSession(): void {
    this.stopOpening = new AbortController();
    const opening = this.services.photoOutline.open(this.photo, this.stopOpening.signal);
    this.session = opening;
    opening.then(
      (session) => {
        if (this.session !== opening) return session.close();
        this.opened = session;
        this.takeShape(session.width, session.height);
        if (this.shownDetail !== this.detail) void this.draw();
      },
      (error: unknown) => this.fail(opening, error),
    );
  }

  /** Ends the worker: an opening still under way at once, as an opened session. */
  private closeSession(): void {
    this.session = null;
    this.opened?.close();
    this.opened = null;
    this.stopOpening?.abort();
    this.stopOpening = null;
  }

  /** Draws the outline at the detail set now; a draw asked later wins over it. */
  private async draw(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    const asked = ++this.drawsAsked;
    const detail = this.detail;
    let picture: ImageBitmap | undefined;
    try {
      picture = await (await session).draw(detail, photoPreviewSide);
    } catch (error) {
      this.fail(session, error);
      return;
    }
    if (picture === undefined) return;
    if (!this.mounted || this.session !== session || asked < this.drawShown) {
      picture.close();
      return;
    }
    const replaced = this.outline;
    this.drawShown = asked;
    this.shownDetail = detail;
    this.setState(() => (this.outline = { kind: 'shown', picture }));
    if (replaced.kind === 'shown') replaced.picture.close();
  }

  /** Shows why there is no outline, unless the session it came from was let go of on purpose. */
  private fail(session: Promise<OutlineSession>, error: unknown): void {
    if (!this.mounted || this.session !== session) return;
    const reason = error instanceof PhotoOutlineError ? error.reason : 'unavailable';
    if (reason === 'unavailable') this.services.log.debug(`No outline: ${String(error)}`);
    this.closeSession();
    const replaced = this.outline;
    this.setState(() => (this.outline = { kind: 'failed', message: outlineFailures[reason] }));
    if (replaced.kind === 'shown') replaced.picture.close();
  }
}
