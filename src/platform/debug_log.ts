/**
 * Developer-only log. The app's goes to console.debug and keeps nothing: a line per rebuild would
 * pile up for as long as the app runs. One made for tests keeps its lines for them to read.
 */
export class DebugLog {
  readonly lines: string[] = [];

  constructor(private readonly to: 'console' | 'lines' = 'console') {}

  debug(line: string): void {
    if (this.to === 'lines') this.lines.push(line);
    else console.debug(line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
