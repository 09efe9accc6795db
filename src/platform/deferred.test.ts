import { deferred } from './deferred';

describe('deferred', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    const make = vi
      .fn<() => Promise<{ id: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ id: 1 });
    const facility = deferred(make);
    await expect(facility.get()).rejects.toThrow('offline');
    expect(facility.peek()).toBeUndefined();

    const [first, second] = await Promise.all([facility.get(), facility.get()]);
    expect(first).toBe(second);
    expect(facility.peek()).toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('tells a watcher once the code is in without fetching it, and a cancelled one never', async () => {
    const make = vi.fn(() => Promise.resolve({ id: 2 }));
    const facility = deferred(make);
    const seen: number[] = [];
    facility.whenLoaded((value) => seen.push(value.id));
    const cancel = facility.whenLoaded(() => seen.push(-1));
    cancel();
    await Promise.resolve();
    expect(make).not.toHaveBeenCalled();

    await facility.get();
    facility.whenLoaded((value) => seen.push(value.id * 10));
    expect(seen).toEqual([2, 20]);
  });
});
