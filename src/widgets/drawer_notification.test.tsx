/*
 * Tests the drawer in two settings: rendered alone for its texts and styles, and inside a page
 * frame on a host screen for opening and closing. The host keeps the open flag in its screen
 * state, and the drawer and the frame both report closing back to it. The second test opens the
 * drawer three times and closes it a different way each time, then checks that the screen
 * underneath is unchanged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ScreenState } from '../core/screen_state';
import { openScreen, renderStrict } from '../test_render';
import { PageFrame } from '../ui/page_frame';
import { NotificationDrawer } from './drawer_notification';

const about =
  'This Application is powered by Vantorel Application and all its content is owned by VTL.';
const invitation =
  'Download the official Vantorel Application and Enjoy Hundreds of more tutorials and more features for free';

/** A screen holding the drawer as the home screen does, with a counter to show it kept its state. */
class DrawerHostState extends ScreenState {
  open = false;
  taps = 0;
}

function DrawerHost({ state }: { state: DrawerHostState }) {
  // Opening and both close callbacks end here, so the flag has a single writer.
  const setOpen = (open: boolean) => state.setState(() => (state.open = open));
  return (
    <PageFrame
      endDrawer={<NotificationDrawer onClose={() => setOpen(false)} />}
      drawerOpen={state.open}
      onDrawerClose={() => setOpen(false)}
    >
      <button onClick={() => state.setState(() => state.taps++)}>{`taps ${state.taps}`}</button>
      <button onClick={() => setOpen(true)}>Notifications</button>
    </PageFrame>
  );
}

function renderHome() {
  const { platform } = openScreen('home', undefined, {
    routes: { home: { create: () => new DrawerHostState(), View: DrawerHost } },
  });
  // Handed back so that a test can press the system's back button and read how often it left the
  // app.
  return platform.systemBack;
}

describe('NotificationDrawer', () => {
  it('shows the heading, the logo with its name and the two texts in their sizes', () => {
    renderStrict(<NotificationDrawer onClose={() => {}} />);
    const panel = screen.getByRole('complementary', { name: 'You need to Know' });
    expect(screen.getByRole('heading', { name: 'You need to Know' })).toHaveStyle({
      fontSize: '20px',
      fontWeight: 700,
    });
    // An image with an empty alt text has no img role, so it is looked up by tag.
    const logo = panel.querySelector('img')!;
    expect(logo).toHaveAttribute('src', '/assets/images/logovtl.png');
    expect(logo).toHaveStyle({ width: '60px', height: '60px', borderRadius: '20px' });
    expect(screen.getByText('Vantorel')).toHaveStyle({ fontSize: '20px', fontWeight: 700 });
    // The component sets no size for this text; 14px comes from the theme's bodyMedium variant.
    expect(screen.getByText(about)).toHaveStyle({ fontSize: '14px', fontWeight: 400 });
    expect(screen.getByText(invitation)).toHaveStyle({ fontSize: '16px', fontWeight: 700 });
    expect(panel).toHaveStyle({ borderRadius: '30px' });
    // Informative only: the close button is its one control, and nothing links away.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Close',
    ]);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('closes with its button or a tap beside the panel, leaving the home screen as it was', async () => {
    const back = renderHome();
    // Raises the counter before the drawer first opens; a screen state created anew along the way
    // would show 0 again at the end.
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
      return screen.findByRole('complementary', { name: 'You need to Know' });
    };
    // With hidden set, the query also finds a panel that is merely out of the accessibility tree,
    // so this waits until it has left the document.
    const closed = () =>
      waitFor(() => expect(screen.queryByRole('complementary', { hidden: true })).toBeNull());

    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await closed();

    const panel = await open();
    // A tap on the panel itself keeps it open.
    fireEvent.click(screen.getByText(invitation));
    expect(panel).toBeInTheDocument();
    // The panel's parent is the full-width centring layer, so this click lands beside the panel.
    fireEvent.click(panel.parentElement!);
    await closed();

    expect(await open()).toHaveTextContent(about);
    act(() => back.press());
    await closed();

    expect(screen.getByRole('button', { name: 'taps 1' })).toBeInTheDocument();
    // The back press was used up by closing the drawer and did not leave the app.
    expect(back.exits).toBe(0);
  });
});
