/** Developer-only log: each line goes to console.debug and is kept for tests to read. */
export class DebugLog {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
    console.debug(line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
