import type { StartUpFacility } from './facility';
import { whenIdle } from './idle';

/**
 * Developer-only log. The app's goes to console.debug and keeps nothing: a line per rebuild would
 * pile up for as long as the app runs. One made for tests keeps its lines for them to read.
 *
 * The console's lines are written when the page is idle, in order: a console call costs the
 * main thread more than the line is worth while the user waits on a frame (the Android web view
 * copies each one to the system log, a debugger serialises it), and a screen that rebuilds at
 * every key press logs at every key press.
 */
export class DebugLog {
  readonly lines: string[] = [];
  private readonly pending: string[] = [];

  constructor(private readonly to: 'console' | 'lines' = 'console') {}

  debug(line: string): void {
    if (this.to === 'lines') {
      this.lines.push(line);
      return;
    }
    this.pending.push(line);
    if (this.pending.length === 1) whenIdle(this.flush, idleTimeoutMs);
  }

  /** Writes the lines still waiting. */
  readonly flush = (): void => {
    for (const line of this.pending) console.debug(line);
    this.pending.length = 0;
  };

  clear(): void {
    this.lines.length = 0;
  }
}

/** Lines wait at most this long for an idle moment. */
const idleTimeoutMs = 1000;

/** The app's log: its waiting lines are written before the page goes away. */
export function createConsoleDebugLog(): DebugLog {
  const log = new DebugLog('console');
  addEventListener('pagehide', log.flush);
  return log;
}

/** Lines for whoever debugs the app; the browser's console on either host. */
export const debugLogFacility: StartUpFacility<'log', DebugLog> = {
  name: 'log',
  startUp: true,
  browser: createConsoleDebugLog,
  native: createConsoleDebugLog,
};
