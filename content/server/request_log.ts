/** The content service's log of the requests it answered, for tests to read. */

export interface RequestRecord {
  method: string;
  path: string;
  status: number;
}

const MAX_LOGGED_REQUESTS = 1000;

/** Adds `record` to `log`, dropping the oldest past the latest 1000. */
export function logRequest(log: RequestRecord[], record: RequestRecord): void {
  log.push(record);
  if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, 1);
}
