import { Dialog, type DialogProps } from '@mui/material';
import { useBackInterceptor } from '../core/screen_stack';

/** A modal dialog that the system back action closes before anything else. */
export function AppDialog(props: DialogProps & { onDismiss: () => void }) {
  const { onDismiss, open, ...rest } = props;
  useBackInterceptor('dialog', open, onDismiss);
  return <Dialog open={open} onClose={() => onDismiss()} {...rest} />;
}
