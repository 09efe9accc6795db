import { Button, DialogActions, DialogContent } from '@mui/material';
import { screen } from '@testing-library/react';
import { renderStrict } from '../test_render';
import { AppDialog } from './app_dialog';

describe('AppDialog', () => {
  it('gives the buttons of its actions a finger-sized height, and leaves those of its content alone', () => {
    renderStrict(
      <AppDialog open onDismiss={() => {}} sx={{ color: 'red' }}>
        <DialogContent>
          <Button>In the content</Button>
        </DialogContent>
        <DialogActions>
          <Button>Okay</Button>
          <Button>Cancle</Button>
        </DialogActions>
      </AppDialog>,
    );
    const minHeight = (name: string) =>
      getComputedStyle(screen.getByRole('button', { name })).minHeight;
    expect([minHeight('Okay'), minHeight('Cancle')]).toEqual(['48px', '48px']);
    expect(minHeight('In the content')).not.toBe('48px');
    // A dialog's own styles still apply beside them.
    expect(getComputedStyle(document.querySelector('.MuiDialog-root')!).color).toBe(
      'rgb(255, 0, 0)',
    );
  });
});
