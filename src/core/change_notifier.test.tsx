/*
 * Renders a provider around small test readers and uses a constructor counter and a captured
 * reference to show when a holder comes into being and what unmounting does to it.
 */
import { renderStrict } from '../test_render';
import { screen } from '@testing-library/react';
import { ChangeNotifier, ChangeNotifierProvider, useChangeNotifier } from './change_notifier';

let made = 0;
class Holder extends ChangeNotifier {
  constructor() {
    super();
    made++;
  }
}

function Reader() {
  const holder = useChangeNotifier(Holder);
  return <p>{holder.isDisposed ? 'disposed' : 'live'}</p>;
}

describe('ChangeNotifierProvider', () => {
  it('makes the holder on its first lookup, shares it, and disposes it with the provider', () => {
    made = 0;
    const { rerender, unmount } = renderStrict(
      <ChangeNotifierProvider type={Holder}>
        <p>nobody looks</p>
      </ChangeNotifierProvider>,
    );
    expect(made).toBe(0);
    let seen: Holder | null = null;
    function Grab() {
      seen = useChangeNotifier(Holder);
      return null;
    }
    rerender(
      <ChangeNotifierProvider type={Holder}>
        <Reader />
        <Grab />
      </ChangeNotifierProvider>,
    );
    // Both readers call `get` on the same lazy holder: the first call constructs, later ones
    // return the kept instance, so the count goes from 0 to 1.
    expect(made).toBe(1);
    expect(screen.getByText('live')).toBeInTheDocument();
    unmount();
    // The provider drops its own reference on disposal, so the one captured by `Grab` is what
    // still shows the flag.
    expect(seen!.isDisposed).toBe(true);
  });

  it('fails clearly without a provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderStrict(<Reader />)).toThrow('No Holder registered above this view');
  });
});
