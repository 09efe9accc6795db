import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { SubCategoriesInner } from '../data/sub_categories_inner';
import { PageFrame } from '../platform/page_frame';
import { useNavigator } from '../platform/screen_stack';

/** One tutorial, step by step. */
export function StepByStepSubCategoryScreenPopular(props: { tutorial: SubCategoriesInner }) {
  const navigator = useNavigator();
  return (
    <PageFrame>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap>
            {props.tutorial.subTitle}
          </Typography>
        </Toolbar>
      </AppBar>
    </PageFrame>
  );
}
