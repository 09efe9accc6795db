/*
 * Checks that one system back press undoes one layer of a screen at a time. Two screens of the
 * same kind are pushed on a real ScreenStackModel fed by a fake back source, and the upper one
 * gets its drawer and then a dialog opened. Three presses unwind dialog, drawer and screen, with
 * the stack's depth showing whether a press was used up inside the screen or popped it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ScreenStack, ScreenStackModel } from '../core/screen_stack';
import { ScreenState } from '../core/screen_state';
import { FakeSystemBack } from '../platform/fakes/system_back_fake';
import { renderStrict } from '../test_render';
import { AppDialog } from './app_dialog';
import { PageFrame } from './page_frame';

class Named extends ScreenState {
  constructor(readonly name: string) {
    super();
  }
}

function FramedScreen({ state }: { state: Named }) {
  const [drawer, setDrawer] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <PageFrame
      endDrawer={<p>{state.name} drawer</p>}
      drawerOpen={drawer}
      onDrawerClose={() => setDrawer(false)}
    >
      <button onClick={() => setDrawer(true)}>open drawer</button>
      <button onClick={() => setDialog(true)}>open dialog</button>
      <AppDialog open={dialog} onDismiss={() => setDialog(false)}>
        <p>{state.name} dialog</p>
      </AppDialog>
    </PageFrame>
  );
}

describe('PageFrame and AppDialog under the screen stack', () => {
  it('let the back action close the dialog, then the drawer, then the screen', async () => {
    const back = new FakeSystemBack();
    const route = { create: ({ name }: { name: string }) => new Named(name), View: FramedScreen };
    const stack = new ScreenStackModel({ framed: route }, back, () => null);
    renderStrict(<ScreenStack model={stack} />);
    act(() => {
      stack.push('framed', { name: 'first' });
      stack.push('framed', { name: 'second' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'open drawer' }));
    // The drawer's code is imported lazily, so its text can only be awaited, not read right after
    // the click.
    expect(await screen.findByText('second drawer')).toBeInTheDocument();
    // The open modal drawer takes the page behind it out of the accessibility tree; without
    // `hidden` this button would not be found.
    fireEvent.click(screen.getByRole('button', { name: 'open dialog', hidden: true }));
    expect(await screen.findByText('second dialog')).toBeInTheDocument();

    act(() => back.press());
    await waitFor(() => expect(screen.queryByText('second dialog')).toBeNull());
    expect(screen.getByText('second drawer')).toBeInTheDocument();
    expect(stack.depth).toBe(2);

    act(() => back.press());
    await waitFor(() => expect(screen.queryByText('second drawer')).toBeNull());
    expect(stack.depth).toBe(2);

    // With both layers closed the press reaches the stack, which goes from 2 screens to 1 without
    // leaving the app.
    act(() => back.press());
    expect(stack.depth).toBe(1);
    expect(back.exits).toBe(0);
  });
});
