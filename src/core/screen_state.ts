import { Listeners, type Subscribable } from './subscription';

/**
 * Logic and fields of one open screen. The screen stack owns its life: it makes the state and
 * runs `initState` when the screen opens, before its view is first drawn, and `dispose` when it
 * closes. The view renders from the fields; `setState` applies an update and rebuilds. Once the
 * screen has closed `mounted` is false and `setState` changes nothing, so a timer, load or camera
 * call that finishes late can't touch a closed screen.
 */
export abstract class ScreenState implements Subscribable {
  private isMounted = false;
  private built = false;
  private building = false;
  private rebuildAgain = false;
  private readonly views = new Listeners();
  private version = 0;
  private isCovered = false;

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Runs once when the screen opens, before its first build. */
  initState(): void {}

  /**
   * Runs once per build of the state: the first one after `initState`, then one after every
   * `setState`. It runs outside React's render, so work that happens "at every rebuild" happens
   * exactly once per rebuild however often React draws the view.
   */
  protected beforeBuild(): void {}

  /** Runs once when the screen closes; release what the screen made. */
  dispose(): void {}

  /** Runs when another screen opens on top of this one; it stays open, hidden beneath. */
  protected didPushNext(): void {}

  /** Runs when the screen on top of this one has closed, so this one shows again. */
  protected didPopNext(): void {}

  /** True while another screen lies on top of this one. */
  get covered(): boolean {
    return this.isCovered;
  }

  setState(update?: () => void): void {
    if (!this.isMounted) return;
    update?.();
    // Updates made while opening are part of the first build.
    if (this.built) this.build();
  }

  /** Counts builds; the view re-renders whenever it changes. */
  get buildVersion(): number {
    return this.version;
  }

  subscribe(onChange: () => void): () => void {
    return this.views.add(onChange);
  }

  /** @internal Called by the screen stack when the screen opens. */
  openByStack(): void {
    if (this.isMounted || this.built) return;
    this.isMounted = true;
    this.initState();
    this.built = true;
    this.build();
  }

  /** @internal Called by the screen stack when the screen closes. */
  closeByStack(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.views.clear();
    this.dispose();
  }

  /** @internal Called by the screen stack when a screen opens on top of this one. */
  coverByStack(): void {
    if (!this.isMounted || this.isCovered) return;
    this.isCovered = true;
    this.didPushNext();
  }

  /** @internal Called by the screen stack when this one is the top screen again. */
  uncoverByStack(): void {
    if (!this.isMounted || !this.isCovered) return;
    this.isCovered = false;
    this.didPopNext();
  }

  private build(): void {
    // A setState from inside the build hook runs another build after this one, not within it.
    if (this.building) {
      this.rebuildAgain = true;
      return;
    }
    this.building = true;
    try {
      do {
        this.rebuildAgain = false;
        this.beforeBuild();
        this.version++;
      } while (this.rebuildAgain && this.isMounted);
    } finally {
      this.building = false;
    }
    this.views.notify();
  }
}
