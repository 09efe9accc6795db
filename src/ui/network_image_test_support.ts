/**
 * Has the browser hold the pictures `holds` picks, as it does one it still has: complete, with its
 * size, as soon as its address is set. Undone by `vi.restoreAllMocks()`.
 */
export function browserHolds(holds: (img: HTMLImageElement) => boolean): void {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return holds(this);
  });
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return holds(this) ? 640 : 0;
  });
}
