/*
 * Holds at most one short message and tells its subscribers whenever it changes; the host
 * component mirrors it into React state and draws it as a snackbar. Control comes back through
 * hide, which the snackbar calls with the message's id when its time runs out.
 */
import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';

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
  private readonly listeners = new Set<(message: Message | null) => void>();
  readonly history: string[] = [];

  show(text: string, durationMs: number = defaultMessageDurationMs): void {
    this.current = { id: this.nextId++, text, durationMs };
    this.history.push(text);
    this.notify();
  }

  hide(id?: number): void {
    // With an id, only that message is closed: if message 2 has replaced message 1, a late hide(1)
    // does nothing. Without an id, whatever is shown goes.
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.notify();
  }

  get message(): Message | null {
    return this.current;
  }

  subscribe(listener: (message: Message | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // The copy lets a listener unsubscribe or add another while being called.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

export function MessageBarHost({ bar }: { bar: MessageBar }) {
  const [message, setMessage] = useState<Message | null>(bar.message);
  useEffect(() => bar.subscribe(setMessage), [bar]);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the message short; only its time ends it.
        if (reason !== 'clickaway') bar.hide(message?.id);
      }}
    />
  );
}
