import { Box, Button, Typography } from '@mui/material';
import type { SubCategoriesInner } from '../data/sub_categories_inner';
import { PageFrame } from '../platform/page_frame';
import { useNavigator } from '../platform/screen_stack';

/** Search over `tutorials` by title. */
export function SearchTutorialScreen(props: { tutorials: SubCategoriesInner[] }) {
  const navigator = useNavigator();
  void props.tutorials;
  return (
    <PageFrame>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', m: '7px' }}>
        <Button onClick={() => navigator.pop()} sx={{ fontSize: 16, fontWeight: 700 }}>
          cancle
        </Button>
      </Box>
      <Typography sx={{ m: '12px', mr: 0 }}>Tutorials 0</Typography>
    </PageFrame>
  );
}
