import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { LazyCode, useLazyCode } from './lazy_code';

/** A fetch that settles only when the test says so, counting how often it was asked. */
function controlledFetch() {
  const calls: { resolve: (text: string) => void; reject: (error: Error) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, fetch };
}

function Follower({ code, needed }: { code: LazyCode<string>; needed: boolean }) {
  const loaded = useLazyCode(code, needed);
  return <p>{loaded ?? 'not yet'}</p>;
}

describe('LazyCode', () => {
  it('fetches nothing until needed, then once for every follower, and draws them when it is in', async () => {
    const { calls, fetch } = controlledFetch();
    const code = new LazyCode(fetch);
    const ui = (needed: boolean) => (
      <StrictMode>
        <Follower code={code} needed={needed} />
        <Follower code={code} needed={needed} />
      </StrictMode>
    );
    const view = render(ui(false));
    expect(calls).toHaveLength(0);

    view.rerender(ui(true));
    expect(calls).toHaveLength(1);
    expect(screen.getAllByText('not yet')).toHaveLength(2);

    await act(async () => calls[0].resolve('drawn'));
    expect(screen.getAllByText('drawn')).toHaveLength(2);
    expect(code.loaded).toBe('drawn');
    expect(await code.load()).toBe('drawn');
    expect(calls).toHaveLength(1);
  });

  it('fetches again after a failure, at the next need', async () => {
    const { calls, fetch } = controlledFetch();
    const code = new LazyCode(fetch);
    const first = code.load();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(code.loaded).toBeNull();

    render(<Follower code={code} needed />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve('drawn'));
    expect(screen.getByText('drawn')).toBeInTheDocument();
  });
});
