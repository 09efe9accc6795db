import { Dialog, type DialogProps } from '@mui/material';
import { useBackInterceptor } from '../core/screen_stack';

// A text button is drawn 32 high; its actions take a finger's 48 all the same.
const fingerSizedActions = { '& .MuiDialogActions-root .MuiButtonBase-root': { minHeight: 48 } };

/**
 * A modal dialog that the system back action closes before anything else; the buttons of its
 * actions take a finger.
 */
export function AppDialog(props: DialogProps & { onDismiss: () => void }) {
  const { onDismiss, open, sx, ...rest } = props;
  useBackInterceptor('dialog', open, onDismiss);
  return (
    <Dialog
      open={open}
      onClose={() => onDismiss()}
      sx={[fingerSizedActions, ...(Array.isArray(sx) ? sx : sx === undefined ? [] : [sx])]}
      {...rest}
    />
  );
}
