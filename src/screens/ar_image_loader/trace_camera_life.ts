import type { CameraDescription } from '../../platform/camera';

/** Where the trace screen's camera is. Every phase but `none` has a handle. */
export type TraceCameraPhase =
  /** No handle yet; none is made beneath another screen. */
  | { readonly kind: 'none'; readonly covered: boolean }
  /**
   * An opening runs and no picture shows. A released handle's opening counts too: the screen
   * starts no other while one runs. The app going inactive meanwhile stops nothing, but a camera
   * that opens while the app is away is let go of at once, not left running behind the user's back.
   */
  | { readonly kind: 'opening'; readonly appInactive: boolean }
  /** The handle is ready: its picture shows. */
  | { readonly kind: 'open' }
  /**
   * Let go of until the screen is uncovered, or until the app resumes. A released handle still
   * reads ready, so drawings don't ask for it again.
   */
  | { readonly kind: 'released'; readonly until: 'uncovered' | 'resumed' }
  /**
   * Not ready, nothing running: the next drawing asks again, but not the drawing that shows the
   * handle's own report (a handle that reports every failure would loop). The app being away is
   * remembered for the opening a drawing starts.
   */
  | { readonly kind: 'failed'; readonly showingReport: boolean; readonly appInactive: boolean }
  | { readonly kind: 'closed' };

export type TraceCameraEvent =
  /** The screen built; `first` is the first camera listed. */
  | { readonly kind: 'drawn'; readonly first: CameraDescription | undefined }
  /** The handle became ready. */
  | { readonly kind: 'opened' }
  /** The handle, ready until now, stopped by itself (another app took it, it went away). */
  | { readonly kind: 'trackEnded' }
  /** Any other change a handle reports, a replaced one's too; the build showing it follows at once. */
  | { readonly kind: 'reported' }
  /** An opening has ended, either way, a released handle's too. */
  | { readonly kind: 'openingEnded' }
  /** Another screen was opened over this one. */
  | { readonly kind: 'covered' }
  | { readonly kind: 'uncovered'; readonly first: CameraDescription | undefined }
  | { readonly kind: 'inactive' }
  | { readonly kind: 'resumed'; readonly first: CameraDescription | undefined }
  | { readonly kind: 'closed' };

/** What the screen does for a transition. */
export type TraceCameraEffect =
  | { readonly kind: 'nothing' }
  /** A new handle opens `description`; the one it replaces is released. */
  | { readonly kind: 'initialize'; readonly description: CameraDescription }
  /** The handle there is opens `description`. */
  | { readonly kind: 'switch'; readonly description: CameraDescription }
  /** The handle is released, and the screen rebuilt to show the placeholder. */
  | { readonly kind: 'release' }
  | { readonly kind: 'rebuild' }
  /** "No camera found on this device", said once a screen. */
  | { readonly kind: 'reportNoCamera' }
  /** The error of the camera that stopped by itself. */
  | { readonly kind: 'reportStop' };

type Step = readonly [TraceCameraPhase, TraceCameraEffect];

const none: TraceCameraPhase = { kind: 'none', covered: false };
const noneCovered: TraceCameraPhase = { kind: 'none', covered: true };
const open: TraceCameraPhase = { kind: 'open' };
const releasedUntilUncovered: TraceCameraPhase = { kind: 'released', until: 'uncovered' };
const releasedUntilResumed: TraceCameraPhase = { kind: 'released', until: 'resumed' };
const closed: TraceCameraPhase = { kind: 'closed' };

const nothing: TraceCameraEffect = { kind: 'nothing' };
const release: TraceCameraEffect = { kind: 'release' };
const rebuild: TraceCameraEffect = { kind: 'rebuild' };
const reportStop: TraceCameraEffect = { kind: 'reportStop' };

/** The trace screen's camera, from the screen's first drawing to its close. */
export class TraceCameraLife {
  private current: TraceCameraPhase = none;
  /** Openings still running, released handles' included: while one runs, none other starts. */
  private openings = 0;
  private noCameraReported = false;

  get phase(): TraceCameraPhase {
    return this.current;
  }

  /** Moves on with `event` and answers what the screen does now. */
  on(event: TraceCameraEvent): TraceCameraEffect {
    if (event.kind === 'openingEnded') this.openings--;
    const [phase, effect] = this.next(this.current, event);
    this.current = phase;
    switch (effect.kind) {
      case 'initialize':
      case 'switch':
        this.openings++;
        break;
      case 'reportNoCamera':
        if (this.noCameraReported) return nothing;
        this.noCameraReported = true;
        break;
    }
    return effect;
  }

  private next(phase: TraceCameraPhase, event: TraceCameraEvent): Step {
    const stay: Step = [phase, nothing];
    if (event.kind === 'closed') {
      return phase.kind === 'none' || phase.kind === 'closed'
        ? [closed, nothing]
        : [closed, release];
    }
    switch (phase.kind) {
      case 'none':
        switch (event.kind) {
          case 'drawn':
            return phase.covered ? stay : startOpening(event.first, 'initialize', phase, false);
          case 'covered':
            return [noneCovered, nothing];
          // The screen builds, and that drawing opens the first camera.
          case 'uncovered':
            return phase.covered ? [none, rebuild] : stay;
          default:
            return stay;
        }
      case 'opening':
        switch (event.kind) {
          case 'opened':
            return phase.appInactive ? [releasedUntilResumed, release] : [open, nothing];
          case 'openingEnded':
            return this.openings > 0
              ? stay
              : [{ kind: 'failed', showingReport: false, appInactive: phase.appInactive }, nothing];
          case 'covered':
            return [releasedUntilUncovered, release];
          case 'inactive':
          case 'resumed':
            return [{ kind: 'opening', appInactive: event.kind === 'inactive' }, nothing];
          default:
            return stay;
        }
      case 'open':
        switch (event.kind) {
          // A released handle's opening still running is waited for first.
          case 'trackEnded':
            return [
              this.openings > 0
                ? { kind: 'opening', appInactive: false }
                : { kind: 'failed', showingReport: true, appInactive: false },
              reportStop,
            ];
          case 'covered':
            return [releasedUntilUncovered, release];
          case 'inactive':
            return [releasedUntilResumed, release];
          // A camera still on when the app comes back is replaced by a new one.
          case 'resumed':
            return startOpening(event.first, 'initialize', phase, false);
          default:
            return stay;
        }
      case 'released':
        if (phase.until === 'uncovered') {
          // With no camera to open, it waits for the app's next return.
          if (event.kind !== 'uncovered') return stay;
          return startOpening(event.first, 'initialize', releasedUntilResumed, false);
        }
        switch (event.kind) {
          case 'covered':
            return [releasedUntilUncovered, nothing];
          // Releasing twice is harmless; the area is drawn afresh all the same.
          case 'inactive':
            return [phase, release];
          case 'resumed':
            return startOpening(event.first, 'initialize', phase, false);
          default:
            return stay;
        }
      case 'failed':
        switch (event.kind) {
          case 'drawn':
            return phase.showingReport
              ? [{ ...phase, showingReport: false }, nothing]
              : startOpening(event.first, 'switch', phase, phase.appInactive);
          case 'reported':
            return [{ ...phase, showingReport: true }, nothing];
          case 'covered':
            return [releasedUntilUncovered, release];
          case 'inactive':
          case 'resumed':
            return [{ ...phase, appInactive: event.kind === 'inactive' }, nothing];
          default:
            return stay;
        }
      case 'closed':
        return stay;
    }
  }
}

/** Opens `first` the way given; with no camera listed, says so and stays `otherwise`. */
function startOpening(
  first: CameraDescription | undefined,
  how: 'initialize' | 'switch',
  otherwise: TraceCameraPhase,
  appInactive: boolean,
): Step {
  if (first === undefined) return [otherwise, { kind: 'reportNoCamera' }];
  return [
    { kind: 'opening', appInactive },
    { kind: how, description: first },
  ];
}
