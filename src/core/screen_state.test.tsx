/*
 * Checks when a screen's state opens, builds and is disposed, mostly through a state that logs its
 * own hooks. Two tests drive it through a stack drawn by React, so extra draws would show up as
 * extra builds; the other two call openByStack directly, with no view.
 */
import { act, screen } from '@testing-library/react';
import { renderStrict } from '../test_render';
import { FakeSystemBack } from '../platform/fakes/system_back_fake';
import { ScreenStack, ScreenStackModel, type ScreenRoute } from './screen_stack';
import { ScreenState } from './screen_state';

/** Writes what happens to it into `log`, so the order of open, builds, renders and close shows. */
class LoggingState extends ScreenState {
  label = 'waiting';
  constructor(readonly log: string[]) {
    super();
  }
  initState() {
    // Already true here: openByStack sets it before initState, or the setState below would skip
    // its update.
    this.log.push(`init, mounted ${this.mounted}`);
    // An update made while opening belongs to the first build.
    this.setState(() => (this.label = 'opened'));
  }
  protected beforeBuild() {
    this.log.push(`build ${this.label}`);
  }
  dispose() {
    this.log.push('dispose');
  }
  finish() {
    this.setState(() => (this.label = 'finished'));
  }
}

function LoggingView({ state }: { state: LoggingState }) {
  return <p>{state.label}</p>;
}

function setup() {
  const log: string[] = [];
  const states: LoggingState[] = [];
  const route: ScreenRoute<void, null, LoggingState> = {
    create: () => {
      const state = new LoggingState(log);
      states.push(state);
      return state;
    },
    View: LoggingView,
  };
  const stack = new ScreenStackModel({ logging: route }, new FakeSystemBack(), () => null);
  renderStrict(<ScreenStack model={stack} />);
  // The route is a plain object, not a loader, so push opens the state before returning and
  // states[0] exists below.
  act(() => stack.push('logging'));
  return { log, stack, state: states[0], states };
}

describe('ScreenState', () => {
  it('opens before its first build and builds once per setState, however often React renders', () => {
    const { log, state } = setup();
    expect(log).toEqual(['init, mounted true', 'build opened']);
    expect(screen.getByText('opened')).toBeInTheDocument();

    act(() => state.finish());
    // Without an update the label stays, yet a build still runs.
    act(() => state.setState());
    expect(log).toEqual(['init, mounted true', 'build opened', 'build finished', 'build finished']);
    expect(screen.getByText('finished')).toBeInTheDocument();
  });

  it('applies an update that arrives before any view is drawn', () => {
    const log: string[] = [];
    const state = new LoggingState(log);
    state.openByStack();
    state.finish();
    expect(state.label).toBe('finished');
    // Opening makes build 1, finish build 2.
    expect(state.buildVersion).toBe(2);
  });

  it('disposes once when closed and ignores late continuations', () => {
    const { log, stack, state } = setup();
    act(() => stack.closeAll());
    expect(state.mounted).toBe(false);
    // This call and the next return early because mounted is false, so dispose is logged once.
    state.finish();
    state.closeByStack();
    expect(state.label).toBe('opened');
    expect(log).toEqual(['init, mounted true', 'build opened', 'dispose']);
  });

  it('runs a setState made inside the build hook as the next build, not inside this one', () => {
    class Chained extends ScreenState {
      builds: number[] = [];
      protected beforeBuild() {
        this.builds.push(this.buildVersion);
        // Without this condition every pass would request another and the loop in build would
        // never end.
        if (this.builds.length === 1) this.setState();
      }
    }
    const state = new Chained();
    state.openByStack();
    // The hook runs before the version rises, so two passes record 0 and 1 and leave 2.
    expect(state.builds).toEqual([0, 1]);
    expect(state.buildVersion).toBe(2);
  });
});
