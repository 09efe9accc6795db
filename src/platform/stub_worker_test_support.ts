import { afterEach, beforeEach, vi } from 'vitest';

/** A worker a test answers for, in place of the host's; what the page asks is recorded. */
export class StubWorker<Request, Answer> {
  readonly asked: Request[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<Answer>) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {}

  postMessage(request: Request): void {
    this.asked.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Hands the page `message`, as the worker would. */
  answer(message: Answer): void {
    this.onmessage?.({ data: message } as MessageEvent<Answer>);
  }
}

/**
 * Stands StubWorkers in for the host's `Worker` around each test of the file that calls it;
 * the list returned holds the workers made in the test running, in order.
 */
export function stubWorkers<Request, Answer>(): StubWorker<Request, Answer>[] {
  const made: StubWorker<Request, Answer>[] = [];
  beforeEach(() => {
    made.length = 0;
    vi.stubGlobal(
      'Worker',
      class extends StubWorker<Request, Answer> {
        constructor(url: string, options: WorkerOptions) {
          super(url, options);
          made.push(this);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  return made;
}
