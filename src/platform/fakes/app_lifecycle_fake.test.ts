import { FakeAppLifecycle } from './app_lifecycle_fake';

describe('the fake app lifecycle', () => {
  it('emits to every subscriber until it unsubscribes', () => {
    const lifecycle = new FakeAppLifecycle();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribe = lifecycle.subscribe(first);
    lifecycle.subscribe(second);
    lifecycle.emit('inactive');
    unsubscribe();
    lifecycle.emit('resumed');
    expect(first.mock.calls).toEqual([['inactive']]);
    expect(second.mock.calls).toEqual([['inactive'], ['resumed']]);
    expect(lifecycle.listenerCount).toBe(1);
  });
});
