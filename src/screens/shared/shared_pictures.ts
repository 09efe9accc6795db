import type { ScreenStackModel } from '../../core/screen_stack';
import type { Platform } from '../../platform/platform';
import {
  maxSharedPicturePixels,
  type IncomingShare,
  type SharedPictureRefusal,
} from '../../platform/shared_picture_types';
import type { MessageBar } from '../../ui/message_bar';
import type { AppRoutes, ScreenContext } from '../routes';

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
 * Opens each picture shared to the app on a sheet of its own, on top of whatever shows, where it
 * is traced as it is or as its outline. The picture is let go once the sheet closes. Returns what
 * stops listening.
 */
export function openSharedPictures(
  platform: Pick<Platform, 'sharedPictures'>,
  messageBar: MessageBar,
  stack: Pick<ScreenStackModel<AppRoutes, ScreenContext>, 'pushWatched'>,
): () => void {
  return platform.sharedPictures.subscribe((share) => {
    if (share.kind === 'refused') {
      messageBar.show(refusalText(share));
      return;
    }
    stack.pushWatched(() => share.release(), 'sharedPhoto', {
      imageUrl: share.url,
      photo: share.picture,
    });
  });
}
