/*
 * Shows the picture address it is given as plain text inside a page frame. The route's `create`
 * puts `imageUrl` into the state, and the view reads it back from there; long addresses may break
 * at any character.
 */
import { Typography } from '@mui/material';
import { ScreenState } from '../core/screen_state';
import { PageFrame } from '../ui/page_frame';
import type { AppRoute } from './routes';

export class _CameraExampleHomeState extends ScreenState {
  constructor(readonly imageUrl: string) {
    super();
  }
}

/** Traces `imageUrl` over the camera picture. */
export function CameraExampleHome({ state }: { state: _CameraExampleHomeState }) {
  return (
    <PageFrame>
      <Typography sx={{ m: 2, wordBreak: 'break-all' }}>{state.imageUrl}</Typography>
    </PageFrame>
  );
}

export const traceRoute: AppRoute<'trace', _CameraExampleHomeState> = {
  create: ({ imageUrl }) => new _CameraExampleHomeState(imageUrl),
  View: CameraExampleHome,
};
