import { Snackbar } from '@mui/material';
import type { Ref } from 'react';
import { AppTheme } from '../theme/app_theme';
import type { Message } from './message_bar';

/** The message bar as drawn: `message` at the bottom of the window until its time is up. */
export function MessageBarView(props: {
  ref: Ref<HTMLDivElement>;
  message: Message | null;
  onHide: (id: number | undefined) => void;
}) {
  const { ref, message, onHide } = props;
  return (
    <AppTheme>
      <Snackbar
        ref={ref}
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={message?.durationMs}
        // Part of the screen it is shown on: a dialog, the drawer or an advertisement covers it.
        sx={{ zIndex: (theme) => theme.zIndex.appBar }}
        // A message of two lines (a code, then what it means) keeps its line break.
        slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
        onClose={(_event, reason) => {
          // A tap elsewhere must not cut the message short; only its time ends it.
          if (reason !== 'clickaway') onHide(message?.id);
        }}
      />
    </AppTheme>
  );
}
