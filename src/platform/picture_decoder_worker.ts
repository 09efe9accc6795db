// The picture decoder's worker: one picture, decoded upright at a size, handed to the page.
import { decodeUpright, type UprightAnswer, type UprightRequest } from './upright_picture';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<UprightRequest>) => {
  let answer: UprightAnswer;
  try {
    const bitmap = await decodeUpright(data.picture, data.longSide);
    scope.postMessage({ kind: 'decoded', bitmap } satisfies UprightAnswer, [bitmap]);
    return;
  } catch (error) {
    const cloned = error instanceof Error || error instanceof DOMException;
    answer = { kind: 'failed', error: cloned ? error : new Error(String(error)) };
  }
  scope.postMessage(answer);
};
