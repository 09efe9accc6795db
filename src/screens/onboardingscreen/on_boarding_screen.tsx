import { Typography } from '@mui/material';

export function OnBoardingScreen() {
  return <Typography variant="headlineSmall">Brushing Up on Creativity</Typography>;
}
