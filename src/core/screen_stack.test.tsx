import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { FakeSystemBack } from '../platform/fakes/system_back_fake';
import { renderStrict } from '../test_render';
import {
  ScreenStack,
  ScreenStackModel,
  useBackInterceptor,
  type BackLayer,
  type RouteTable,
  type ScreenRoute,
} from './screen_stack';
import { ScreenState } from './screen_state';

interface Routes {
  plain: { name: string };
  lazy: { name: string };
}

const events: string[] = [];

class NamedState extends ScreenState {
  constructor(readonly name: string) {
    super();
  }
  initState() {
    events.push(`open ${this.name}`);
  }
  dispose() {
    events.push(`close ${this.name}`);
  }
  protected didPushNext() {
    events.push(`cover ${this.name}`);
  }
  protected didPopNext() {
    events.push(`uncover ${this.name}`);
  }
}

/** How often each screen's view has rendered, by name. */
const renders = new Map<string, number>();

function NamedScreen({ state }: { state: NamedState }) {
  renders.set(state.name, (renders.get(state.name) ?? 0) + 1);
  // This count lives in React alone, not in the screen's state object, so it survives only while
  // the component stays mounted.
  const [count, setCount] = useState(0);
  return (
    <>
      <p>{state.name}</p>
      <button onClick={() => setCount(count + 1)}>{`${state.name} count ${count}`}</button>
    </>
  );
}

const named: ScreenRoute<{ name: string }, null, NamedState> = {
  create: ({ name }) => new NamedState(name),
  View: NamedScreen,
};

/**
 * `lazy` defaults to a ready route; tests about loading pass a function instead, which the model
 * treats as a loader.
 */
function setup(lazy: RouteTable<Routes, null>['lazy'] = named) {
  events.length = 0;
  const back = new FakeSystemBack();
  const stack = new ScreenStackModel<Routes, null>({ plain: named, lazy }, back, () => null);
  renderStrict(<ScreenStack model={stack} />);
  act(() => stack.push('plain', { name: 'first' }));
  return { back, stack };
}

describe('ScreenStack', () => {
  it('opens on top, keeps the screen beneath with its state, closes the top and replaces all', () => {
    const { stack } = setup();
    fireEvent.click(screen.getByText('first count 0'));
    act(() => stack.push('plain', { name: 'second' }));
    expect(stack.depth).toBe(2);
    // The screen beneath is kept but hidden from users and assistive technology.
    expect(screen.queryByRole('button', { name: 'first count 1' })).toBeNull();
    // Role queries skip inaccessible elements while text queries do not, so the covered button is
    // still found here, inside its inert layer.
    expect(screen.getByText('first count 1', { ignore: '' }).closest('[inert]')).not.toBeNull();

    act(() => stack.pop());
    expect(screen.getByRole('button', { name: 'first count 1' })).toBeInTheDocument();

    act(() => stack.push('plain', { name: 'second' }));
    // The new list holds just `third`, so the previous top is not among the kept screens and gets
    // no cover event; both old screens are then closed from the top down.
    act(() => stack.replaceAll('plain', { name: 'third' }));
    expect(stack.depth).toBe(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('third')).toBeInTheDocument();
    // Each screen opened once (StrictMode's double render opens nothing twice) and closed once;
    // the one beneath is told it is covered before the new one opens, and uncovered once the top
    // has closed; the new screen opens before the ones it replaces close, top first, and a
    // replaced screen is closed without being covered.
    expect(events).toEqual([
      'open first',
      'cover first',
      'open second',
      'close second',
      'uncover first',
      'cover first',
      'open second',
      'open third',
      'close second',
      'close first',
    ]);
  });

  it('renders a screen at its own builds, not when others open or close above it', () => {
    const { stack } = setup();
    const first = stack.screens[0].state;
    const rendersOfFirst = () => renders.get('first') ?? 0;
    // Taken as a baseline because one mount may render more than once; the test compares against
    // it rather than a fixed number.
    const before = rendersOfFirst();
    act(() => stack.push('plain', { name: 'second' }));
    act(() => stack.push('plain', { name: 'third' }));
    act(() => stack.pop());
    // The record object is unchanged, so the memoised host skips rendering even though the layer
    // around it changes its inert and visibility settings.
    expect(rendersOfFirst()).toBe(before);

    act(() => first.setState());
    // A build raises `buildVersion`, the snapshot the host subscribes to, and that change is what
    // renders the view again.
    expect(rendersOfFirst()).toBeGreaterThan(before);
  });

  it('lets back close the innermost open layer first: popovers, then dialogs, then drawers', () => {
    const closed: string[] = [];
    function Layer({ name, layer }: { name: string; layer: BackLayer }) {
      const [open, setOpen] = useState(false);
      useBackInterceptor(layer, open, () => {
        closed.push(name);
        setOpen(false);
      });
      return <button onClick={() => setOpen(true)}>{`open ${name}`}</button>;
    }
    const layers: [string, BackLayer][] = [
      ['menu', 'popover'],
      ['drawer', 'drawer'],
      ['dialog', 'dialog'],
      ['submenu', 'popover'],
    ];
    const back = new FakeSystemBack();
    const layered: ScreenRoute<void, null, NamedState> = {
      create: () => new NamedState('layered'),
      View: () => layers.map(([name, layer]) => <Layer key={name} name={name} layer={layer} />),
    };
    const stack = new ScreenStackModel<{ plain: { name: string }; layered: void }, null>(
      { plain: named, layered },
      back,
      () => null,
    );
    renderStrict(<ScreenStack model={stack} />);
    act(() => {
      stack.push('plain', { name: 'first' });
      stack.push('layered');
    });
    // Opened in an order unlike the layers' own.
    for (const [name] of layers) fireEvent.click(screen.getByText(`open ${name}`));

    for (let i = 0; i < layers.length; i++) act(() => back.press());
    expect(closed).toEqual(['submenu', 'menu', 'dialog', 'drawer']);
    expect(stack.depth).toBe(2);
    act(() => back.press());
    expect(stack.depth).toBe(1);
  });

  it('leaves the app by back on the last screen, and closes the top screen otherwise', () => {
    const { back, stack } = setup();
    act(() => stack.push('plain', { name: 'second' }));
    act(() => back.press());
    expect(stack.depth).toBe(1);
    expect(back.exits).toBe(0);
    // With no interceptor registered, back pops while depth is above one; at depth one it calls
    // `exitApp` and leaves the stack alone.
    act(() => back.press());
    expect(stack.depth).toBe(1);
    expect(back.exits).toBe(1);
    expect(events).toEqual([
      'open first',
      'cover first',
      'open second',
      'close second',
      'uncover first',
    ]);
  });

  it('applies moves in the order asked while a route is still loading', async () => {
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before anything can call it.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const { stack } = setup(() => loaded.then(() => named));
    act(() => {
      stack.push('lazy', { name: 'loading' });
      stack.push('plain', { name: 'after' });
    });
    // The loader's promise occupies the queue, so the plain route waits behind it although it
    // could open at once; only `first` is open.
    expect(stack.depth).toBe(1);
    await act(async () => release());
    // The queued moves run in later promise callbacks, so the depth goes from 1 to 3 some time
    // after the release.
    await vi.waitFor(() => expect(stack.depth).toBe(3));
    expect(stack.screens.map((s) => (s.state as NamedState).name)).toEqual([
      'first',
      'loading',
      'after',
    ]);
    // Once loaded, the route opens at once.
    act(() => stack.push('lazy', { name: 'again' }));
    // A depth of 4 straight after the push needs both the route cached by the first load and an
    // empty queue; otherwise the move would wait for a promise.
    expect(stack.depth).toBe(4);
  });

  it('reports a route that fails to load and keeps the stack as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { stack } = setup(() => Promise.reject(new Error('offline')));
    act(() => stack.push('lazy', { name: 'never' }));
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Could not open a screen:', expect.any(Error)),
    );
    act(() => stack.push('plain', { name: 'next' }));
    // The failed move's error is caught inside the queue, which is then released, so a later push
    // still opens, directly above `first`.
    expect(stack.screens.map((s) => (s.state as NamedState).name)).toEqual(['first', 'next']);
  });

  it("tells a watched screen's opener when it closes, however it closes, and when it never opens", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let failLoad = true;
    const { stack } = setup(() =>
      failLoad ? Promise.reject(new Error('offline')) : Promise.resolve(named),
    );
    const closed: string[] = [];
    // On a failed load the watcher is called first and the error rethrown, so the opener is told
    // and the failure is still logged.
    act(() => stack.pushWatched(() => closed.push('never'), 'lazy', { name: 'never' }));
    await vi.waitFor(() => expect(closed).toEqual(['never']));
    expect(error).toHaveBeenCalledWith('Could not open a screen:', expect.any(Error));
    failLoad = false;

    act(() => stack.pushWatched(() => closed.push('popped'), 'plain', { name: 'popped' }));
    act(() => stack.pushWatched(() => closed.push('covering'), 'plain', { name: 'covering' }));
    // Being covered is not being closed: `popped` lies beneath `covering` here, and its watcher
    // stays silent until its own turn.
    expect(closed).toEqual(['never']);
    act(() => stack.pop());
    expect(closed).toEqual(['never', 'covering']);
    act(() => stack.back());
    expect(closed).toEqual(['never', 'covering', 'popped']);

    act(() => stack.pushWatched(() => closed.push('replaced'), 'plain', { name: 'replaced' }));
    act(() => stack.replaceAll('plain', { name: 'alone' }));
    act(() => stack.pushWatched(() => closed.push('all'), 'plain', { name: 'all' }));
    act(() => stack.closeAll());
    // Every way of closing goes through the same private `close`, which removes a watcher before
    // calling it, so each name appears once.
    expect(closed).toEqual(['never', 'covering', 'popped', 'replaced', 'all']);
  });
});
