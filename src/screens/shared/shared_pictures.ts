import type { ScreenStackModel } from '../../core/screen_stack';
import { cameraFacility } from '../../platform/camera';
import type { Platform } from '../../platform/platform';
import {
  maxSharedPicturePixels,
  type IncomingShare,
  type SharedPictureRefusal,
} from '../../platform/shared_picture_types';
import type { MessageBar } from '../../ui/message_bar';
import type { AppRoutes, ScreenContext } from '../routes';
import { refreshCameras } from './cameras';

/** What the message bar says when a shared item is not opened. */
export const sharedPictureRefusals: Readonly<Record<SharedPictureRefusal, string>> = {
  empty: "This picture can't be opened: nothing was shared",
  tooBig: "This picture can't be opened: it is larger than 40 MB",
  tooManyPixels: `This picture can't be opened: it has more than ${maxSharedPicturePixels / 1e6} megapixels`,
  notAPicture: "This picture can't be opened: it is not a picture",
  unsupported: "This picture can't be opened: its format is not supported",
  unreadable: "This picture can't be opened",
  notStored: "This picture can't be opened: it could not be stored",
};

/** What the message bar says of a refused share: why, and what the host said went wrong. */
export function refusalText(share: Extract<IncomingShare, { kind: 'refused' }>): string {
  const text = sharedPictureRefusals[share.reason];
  return share.detail ? `${text} (${share.detail})` : text;
}

/**
 * Opens each picture shared to the app on a trace screen of its own, on top of whatever shows,
 * with the camera list filled first (no tutorial may have filled it yet), the camera's code loaded
 * for it. The picture is let go once its screen closes. Returns what stops listening.
 */
export function openSharedPictures(
  platform: Pick<Platform, 'sharedPictures' | 'log' | 'load'>,
  messageBar: MessageBar,
  stack: Pick<ScreenStackModel<AppRoutes, ScreenContext>, 'pushWatched'>,
): () => void {
  let listening = true;
  const unsubscribe = platform.sharedPictures.subscribe((share) => {
    if (share.kind === 'refused') {
      messageBar.show(refusalText(share));
      return;
    }
    const logFailure = (text: string) => platform.log.debug(text);
    void platform
      .load([cameraFacility])
      .then(
        ({ camera }) => refreshCameras(camera, logFailure),
        (error: unknown) => logFailure(String(error)),
      )
      .then(() => {
        if (listening) stack.pushWatched(() => share.release(), 'trace', { imageUrl: share.url });
        else share.release();
      });
  });
  return () => {
    listening = false;
    unsubscribe();
  };
}
