import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppDialog } from '../ui/app_dialog';
import { PageFrame } from '../ui/page_frame';
import { useNavigator, type Navigator } from './screen_stack';
import { ScreenStack } from './screen_stack';
import { FakeSystemBack } from '../platform/system_back';

let nav!: Navigator;

function Screen({ name }: { name: string }) {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  const [drawer, setDrawer] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <PageFrame
      endDrawer={<p>{name} drawer</p>}
      drawerOpen={drawer}
      onDrawerClose={() => setDrawer(false)}
    >
      <p>{name}</p>
      <button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
      <button onClick={() => setDrawer(true)}>open drawer</button>
      <button onClick={() => setDialog(true)}>open dialog</button>
      <AppDialog open={dialog} onDismiss={() => setDialog(false)}>
        <p>{name} dialog</p>
      </AppDialog>
    </PageFrame>
  );
}

function setup() {
  const back = new FakeSystemBack();
  render(<ScreenStack systemBack={back} initial={<Screen name="first" />} />);
  return back;
}

describe('ScreenStack', () => {
  it('opens on top, keeps the screen beneath with its state, closes the top and replaces all', () => {
    setup();
    fireEvent.click(screen.getByText('first count 0'));
    act(() => nav.push(<Screen name="second" />));
    expect(nav.depth).toBe(2);
    // The screen beneath is kept but hidden from users and assistive technology.
    expect(screen.queryByRole('button', { name: 'first count 1' })).toBeNull();
    expect(screen.getByText('first count 1', { ignore: '' }).closest('[inert]')).not.toBeNull();

    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'first count 1' })).toBeInTheDocument();

    act(() => nav.push(<Screen name="second" />));
    act(() => nav.replaceAll(<Screen name="third" />));
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('third')).toBeInTheDocument();
  });

  it('lets the back action close the dialog, then the drawer, then the screen, then leave', async () => {
    const back = setup();
    act(() => nav.push(<Screen name="second" />));
    fireEvent.click(screen.getByRole('button', { name: 'open drawer' }));
    expect(await screen.findByText('second drawer')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'open dialog', hidden: true }));
    expect(await screen.findByText('second dialog')).toBeInTheDocument();

    act(() => back.press());
    await vi.waitFor(() => expect(screen.queryByText('second dialog')).toBeNull());
    expect(screen.getByText('second drawer')).toBeInTheDocument();
    expect(nav.depth).toBe(2);

    act(() => back.press());
    await vi.waitFor(() => expect(screen.queryByText('second drawer')).toBeNull());
    expect(nav.depth).toBe(2);

    act(() => back.press());
    expect(nav.depth).toBe(1);
    expect(back.exits).toBe(0);

    act(() => back.press());
    expect(nav.depth).toBe(1);
    expect(back.exits).toBe(1);
  });
});
