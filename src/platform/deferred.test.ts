import { Deferred } from './deferred';

describe('Deferred', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    const make = vi
      .fn<() => Promise<{ id: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ id: 1 });
    const facility = new Deferred('sample', make);
    await expect(facility.get()).rejects.toThrow('offline');
    expect(facility.peek()).toBeUndefined();
    expect(() => facility.now()).toThrow('The sample facility was used before its code loaded');

    const [first, second] = await Promise.all([facility.get(), facility.get()]);
    expect(first).toBe(second);
    expect(facility.now()).toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
