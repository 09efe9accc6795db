import { Snackbar } from '@mui/material';
import { Listeners, useSubscription } from '../core/subscription';

export const defaultMessageDurationMs = 4000;

export interface Message {
  id: number;
  text: string;
  durationMs: number;
}

/** A short text at the bottom of the current screen; a new message replaces the shown one. */
export class MessageBar {
  private current: Message | null = null;
  private nextId = 1;
  private readonly listeners = new Listeners();

  show(text: string, durationMs: number = defaultMessageDurationMs): void {
    this.current = { id: this.nextId++, text, durationMs };
    this.listeners.notify();
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.listeners.notify();
  }

  get message(): Message | null {
    return this.current;
  }

  subscribe(onChange: () => void): () => void {
    return this.listeners.add(onChange);
  }
}

export function MessageBarHost({ bar }: { bar: MessageBar }) {
  const message = useSubscription(bar, () => bar.message);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      // A message of two lines (a code, then what it means) keeps its line break.
      slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the message short; only its time ends it.
        if (reason !== 'clickaway') bar.hide(message?.id);
      }}
    />
  );
}
