/** What a test scripts on the content service: feeds of its own and faults by URL path. */

export interface Fault {
  status?: number;
  contentType?: string;
  delayMs?: number;
  /** Bytes of body sent before the socket is destroyed. */
  truncateAt?: number;
  body?: string;
}

export interface Scenario {
  /** Feed file name (e.g. 'populartutorials.json') -> raw body text. */
  feeds?: Record<string, string>;
  /** URL path (e.g. '/api/v1/populartutorials.json' or '/pictures/x/main.png') -> fault. */
  faults?: Record<string, Fault>;
}

/** `value` as a scenario, or an error saying what is wrong with it. */
export function checkScenario(value: unknown): Scenario {
  const fail = (why: string): never => {
    throw new Error(`Bad scenario: ${why}`);
  };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('expected a JSON object with "feeds" and/or "faults"');
  }
  const { feeds, faults } = value as Record<string, unknown>;
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (feeds !== undefined) {
    if (!isRecord(feeds)) fail('"feeds" must be an object of feed name -> body text');
    for (const [name, body] of Object.entries(feeds as Record<string, unknown>)) {
      if (typeof body !== 'string') fail(`feed "${name}" must be a string`);
    }
  }
  if (faults !== undefined) {
    if (!isRecord(faults)) fail('"faults" must be an object of URL path -> fault');
    for (const [path, fault] of Object.entries(faults as Record<string, unknown>)) {
      if (!isRecord(fault)) fail(`fault for "${path}" must be an object`);
      const f = fault as Record<string, unknown>;
      for (const key of ['status', 'delayMs', 'truncateAt']) {
        if (f[key] !== undefined && (!Number.isInteger(f[key]) || (f[key] as number) < 0)) {
          fail(`fault "${path}": "${key}" must be a non-negative integer`);
        }
      }
      if (f.status !== undefined && ((f.status as number) < 100 || (f.status as number) > 599)) {
        fail(`fault "${path}": "status" must be between 100 and 599`);
      }
      for (const key of ['contentType', 'body']) {
        if (f[key] !== undefined && typeof f[key] !== 'string') {
          fail(`fault "${path}": "${key}" must be a string`);
        }
      }
    }
  }
  return value as Scenario;
}
