import { act, render, screen } from '@testing-library/react';
import { ScreenState, useScreenState } from './screen_state';

class TimerState extends ScreenState {
  label = 'waiting';
  opened = 0;
  disposed = 0;
  initState() {
    this.opened++;
  }
  dispose() {
    this.disposed++;
  }
  finish() {
    this.setState(() => (this.label = 'finished'));
  }
}

let created: TimerState | null = null;

function TimerScreen() {
  const state = useScreenState(() => (created = new TimerState()));
  return <p>{state.label}</p>;
}

describe('ScreenState', () => {
  it('re-renders on setState while open and ignores late continuations after closing', () => {
    const { rerender, unmount } = render(<TimerScreen />);
    const state = created!;
    expect(state.mounted).toBe(true);
    rerender(<TimerScreen />);
    expect(created).toBe(state);
    expect(state.opened).toBe(1);

    act(() => state.finish());
    expect(screen.getByText('finished')).toBeInTheDocument();

    unmount();
    expect(state.mounted).toBe(false);
    expect(state.disposed).toBe(1);
    state.label = 'waiting';
    state.finish();
    expect(state.label).toBe('waiting');
  });
});
