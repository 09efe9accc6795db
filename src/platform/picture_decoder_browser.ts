// The picture decoder of browsers and of Android's web view: a module worker per picture, ended
// once it has answered, so that the decoded pixels are never the page's thread's work.
import type { PictureDecoder } from './picture_decoder';
import type { UprightAnswer, UprightRequest } from './upright_picture';
import { workerScriptUrl } from './worker_scripts';

export function createBrowserPictureDecoder(): PictureDecoder {
  return {
    decodeUpright(picture, longSide) {
      return new Promise<ImageBitmap>((resolve, reject) => {
        const worker = new Worker(workerScriptUrl('pictureDecoder'), {
          type: 'module',
          name: 'picture-decoder',
        });
        const end = (settle: () => void) => {
          worker.terminate();
          settle();
        };
        worker.onmessage = ({ data }: MessageEvent<UprightAnswer>) =>
          end(() => (data.kind === 'decoded' ? resolve(data.bitmap) : reject(data.error)));
        worker.onmessageerror = () =>
          end(() => reject(new Error("the picture's decoder answered what can't be read")));
        worker.onerror = (event) => {
          event.preventDefault();
          end(() => reject(new Error(event.message || "the picture's decoder failed")));
        };
        worker.postMessage({ picture, longSide } satisfies UprightRequest);
      });
    },
  };
}
