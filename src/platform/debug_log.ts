/** Developer-only log: lines are kept for tests to read; with `echo` they go to console.debug. */
export class DebugLog {
  readonly lines: string[] = [];

  constructor(private readonly echo = true) {}

  debug(line: string): void {
    this.lines.push(line);
    if (this.echo) console.debug(line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
