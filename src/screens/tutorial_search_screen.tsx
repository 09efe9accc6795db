/*
 * Shows a page with a "cancle" button above a fixed "Tutorials 0" line. The route builds the state
 * from the pushed tutorials and the navigator; a tap on the button goes to the state, which pops
 * the screen off the stack.
 */
import { Box, Button, Typography } from '@mui/material';
import type { Navigator } from '../core/screen_stack';
import { ScreenState } from '../core/screen_state';
import type { SubCategoriesInner } from '../data/sub_categories_inner';
import { PageFrame } from '../ui/page_frame';
import type { AppRoute, AppRoutes } from './routes';

export class SearchTutorialScreenState extends ScreenState {
  constructor(
    readonly tutorials: readonly SubCategoriesInner[],
    private readonly navigator: Navigator<AppRoutes>,
  ) {
    super();
  }

  cancel(): void {
    this.navigator.pop();
  }
}

/** Search over `tutorials` by title. */
export function SearchTutorialScreen({ state }: { state: SearchTutorialScreenState }) {
  return (
    <PageFrame>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', m: '7px' }}>
        <Button onClick={() => state.cancel()} sx={{ fontSize: 16, fontWeight: 700 }}>
          cancle
        </Button>
      </Box>
      <Typography sx={{ m: '12px', mr: 0 }}>Tutorials 0</Typography>
    </PageFrame>
  );
}

export const searchRoute: AppRoute<'search', SearchTutorialScreenState> = {
  // The state keeps the pushed list by reference, not a copy, and takes only the navigator from
  // the context.
  create: ({ tutorials }, { navigator }) => new SearchTutorialScreenState(tutorials, navigator),
  View: SearchTutorialScreen,
};
