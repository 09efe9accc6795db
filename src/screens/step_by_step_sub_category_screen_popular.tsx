/*
 * Shows a tutorial's title in an app bar with a back button. `tutorialRoute` builds the state from
 * the route's tutorial and the stack's navigator, and the view draws from that state alone. A
 * press on the back button goes through `goBack` to the navigator, which pops the screen.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { Navigator } from '../core/screen_stack';
import { ScreenState } from '../core/screen_state';
import type { SubCategoriesInner } from '../data/sub_categories_inner';
import { PageFrame } from '../ui/page_frame';
import type { AppRoute, AppRoutes } from './routes';

export class StepByStepSubCategoryScreenPopularState extends ScreenState {
  constructor(
    readonly tutorial: SubCategoriesInner,
    private readonly navigator: Navigator<AppRoutes>,
  ) {
    // The parameter properties are assigned right after this call, so `tutorial` and `navigator`
    // can't be read yet inside the base constructor.
    super();
  }

  goBack(): void {
    this.navigator.pop();
  }
}

/** One tutorial, step by step. */
export function StepByStepSubCategoryScreenPopular({
  state,
}: {
  state: StepByStepSubCategoryScreenPopularState;
}) {
  return (
    <PageFrame>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => state.goBack()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap>
            {state.tutorial.subTitle}
          </Typography>
        </Toolbar>
      </AppBar>
    </PageFrame>
  );
}

export const tutorialRoute: AppRoute<'tutorial', StepByStepSubCategoryScreenPopularState> = {
  create: ({ tutorial }, { navigator }) =>
    new StepByStepSubCategoryScreenPopularState(tutorial, navigator),
  View: StepByStepSubCategoryScreenPopular,
};
