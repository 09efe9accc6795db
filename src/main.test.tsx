/*
 * Runs `main` with a recording version of each start-up step, so no real host, cloud service or
 * page root is touched. The steps share one call list, which shows their order, and keep the
 * element handed to `runApp`. One case holds the cloud step open and then renders that element;
 * the other lets the step fail.
 */
import { screen, act, render } from '@testing-library/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { main, type StartUpSteps } from './main';
import { createFakePlatform } from './platform/fakes/fake_platform';

function steps(initialize: () => Promise<unknown>) {
  const calls: string[] = [];
  let root: ReactNode = null;
  const s: StartUpSteps = {
    bindPlatform: () => {
      calls.push('bind');
      return createFakePlatform();
    },
    initializeCloud: (options) => {
      calls.push(`cloud ${options.projectId}`);
      return initialize();
    },
    runApp: (element) => {
      calls.push('run');
      root = element;
    },
  };
  // `root` is a function because `runApp` assigns the variable later; a plain value would stay
  // null.
  return { s, calls, root: () => root };
}

describe('main', () => {
  it('binds the platform, waits for the cloud initialisation, then runs the root', async () => {
    let finish!: () => void;
    const { s, calls, root } = steps(() => new Promise<void>((resolve) => (finish = resolve)));
    const started = main(s);
    // The cloud promise is still pending here, so a `main` that didn't wait for it would already
    // have added "run".
    await Promise.resolve();
    expect(calls).toEqual(['bind', 'cloud quillory-dev']);
    finish();
    await started;
    expect(calls).toEqual(['bind', 'cloud quillory-dev', 'run']);
    // The root renders under StrictMode, which proves no side effect runs inside render.
    expect((root() as ReactElement).type).toBe(StrictMode);
    await act(async () => render(root()));
    expect(screen.getByText('Brushing Up on Creativity')).toBeInTheDocument();
    expect(document.title).toBe('Quillory');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('ends with the failure and shows no screen when the cloud initialisation fails', async () => {
    const { s, calls } = steps(() => Promise.reject(new Error('no project')));
    await expect(main(s)).rejects.toThrow('no project');
    expect(calls).not.toContain('run');
  });
});
