/*
 * Checks the camera's state machine by feeding it events and comparing both the effect it answers
 * and the phase it lands in, with no screen or real camera involved. A table of starting phases,
 * each with the events that lead there, is crossed with the full list of events, and a second
 * table says which pairs change or do something. Pairs missing from that table are tested too, as
 * ones that must do nothing. The scenarios after the table cover what the phase alone can't tell:
 * a report already made, or an earlier opening that still runs.
 */
import type { CameraDescription } from '../../platform/camera';
import {
  TraceCameraLife,
  type TraceCameraEffect,
  type TraceCameraEvent,
  type TraceCameraPhase,
} from './trace_camera_life';

/**
 * Shared by the events that carry a camera and by the expected `initialize` and `switch` effects,
 * so a match shows that the machine hands back the description it was given.
 */
const back: CameraDescription = { name: 'Back camera', lensDirection: 'back', deviceId: 'back' };

/**
 * The "no camera" entries have the same `kind` as their namesakes but an undefined `first`, which
 * is what the screen's `cameras.at(0)` gives for an empty list. `satisfies` checks each event
 * while keeping the exact keys, from which `EventName` is made.
 */
const events = {
  drawn: { kind: 'drawn', first: back },
  'drawn, no camera': { kind: 'drawn', first: undefined },
  opened: { kind: 'opened' },
  trackEnded: { kind: 'trackEnded' },
  reported: { kind: 'reported' },
  openingEnded: { kind: 'openingEnded' },
  covered: { kind: 'covered' },
  uncovered: { kind: 'uncovered', first: back },
  'uncovered, no camera': { kind: 'uncovered', first: undefined },
  inactive: { kind: 'inactive' },
  resumed: { kind: 'resumed', first: back },
  'resumed, no camera': { kind: 'resumed', first: undefined },
  closed: { kind: 'closed' },
} satisfies Record<string, TraceCameraEvent>;
type EventName = keyof typeof events;

/** Each phase, and the events that lead a new screen's camera there. */
const phases = {
  none: [{ kind: 'none', covered: false }, []],
  'none, covered': [{ kind: 'none', covered: true }, ['covered']],
  opening: [{ kind: 'opening', appInactive: false }, ['drawn']],
  'opening, app away': [{ kind: 'opening', appInactive: true }, ['drawn', 'inactive']],
  open: [{ kind: 'open' }, ['drawn', 'opened', 'openingEnded']],
  failed: [{ kind: 'failed', showingReport: false, appInactive: false }, ['drawn', 'openingEnded']],
  'failed, app away': [
    { kind: 'failed', showingReport: false, appInactive: true },
    ['drawn', 'openingEnded', 'inactive'],
  ],
  'failed, showing its report': [
    { kind: 'failed', showingReport: true, appInactive: false },
    ['drawn', 'opened', 'openingEnded', 'trackEnded'],
  ],
  'failed, showing its report, app away': [
    { kind: 'failed', showingReport: true, appInactive: true },
    ['drawn', 'openingEnded', 'reported', 'inactive'],
  ],
  'released until uncovered': [
    { kind: 'released', until: 'uncovered' },
    ['drawn', 'opened', 'openingEnded', 'covered'],
  ],
  'released until resumed': [
    { kind: 'released', until: 'resumed' },
    ['drawn', 'opened', 'openingEnded', 'inactive'],
  ],
  closed: [{ kind: 'closed' }, ['closed']],
} satisfies Record<string, readonly [TraceCameraPhase, readonly EventName[]]>;
/**
 * Taken from the table's keys, so a misspelt phase in a row of `transitions` fails to compile
 * instead of silently adding a row that no pair looks up.
 */
type PhaseName = keyof typeof phases;

/**
 * Rows of `transitions` name only the kind; the helper below puts the description back where an
 * effect needs one.
 */
type EffectKind = TraceCameraEffect['kind'];

/** The effect of `kind`; an opening opens the back camera, the one the events list. */
const effect = (kind: EffectKind): TraceCameraEffect =>
  kind === 'initialize' || kind === 'switch' ? { kind, description: back } : { kind };

/** Every transition that does something; any other event leaves the phase as it is, doing nothing. */
const transitions: [PhaseName, EventName, PhaseName, EffectKind][] = [
  ['none', 'drawn', 'opening', 'initialize'],
  ['none', 'drawn, no camera', 'none', 'reportNoCamera'],
  ['none', 'covered', 'none, covered', 'nothing'],
  ['none', 'closed', 'closed', 'nothing'],
  ['none, covered', 'uncovered', 'none', 'rebuild'],
  ['none, covered', 'uncovered, no camera', 'none', 'rebuild'],
  ['none, covered', 'closed', 'closed', 'nothing'],
  ['opening', 'opened', 'open', 'nothing'],
  ['opening', 'openingEnded', 'failed', 'nothing'],
  ['opening', 'covered', 'released until uncovered', 'release'],
  ['opening', 'inactive', 'opening, app away', 'nothing'],
  ['opening', 'closed', 'closed', 'release'],
  // The opening goes on while the app is away, but the camera it opens is let go of at once.
  ['opening, app away', 'opened', 'released until resumed', 'release'],
  ['opening, app away', 'openingEnded', 'failed, app away', 'nothing'],
  ['opening, app away', 'covered', 'released until uncovered', 'release'],
  ['opening, app away', 'resumed', 'opening', 'nothing'],
  ['opening, app away', 'resumed, no camera', 'opening', 'nothing'],
  ['opening, app away', 'closed', 'closed', 'release'],
  ['open', 'trackEnded', 'failed, showing its report', 'reportStop'],
  ['open', 'covered', 'released until uncovered', 'release'],
  ['open', 'inactive', 'released until resumed', 'release'],
  ['open', 'resumed', 'opening', 'initialize'],
  ['open', 'resumed, no camera', 'open', 'reportNoCamera'],
  ['open', 'closed', 'closed', 'release'],
  ['failed', 'drawn', 'opening', 'switch'],
  ['failed', 'drawn, no camera', 'failed', 'reportNoCamera'],
  ['failed', 'reported', 'failed, showing its report', 'nothing'],
  ['failed', 'covered', 'released until uncovered', 'release'],
  ['failed', 'inactive', 'failed, app away', 'nothing'],
  ['failed', 'closed', 'closed', 'release'],
  ['failed, app away', 'drawn', 'opening, app away', 'switch'],
  ['failed, app away', 'drawn, no camera', 'failed, app away', 'reportNoCamera'],
  ['failed, app away', 'reported', 'failed, showing its report, app away', 'nothing'],
  ['failed, app away', 'covered', 'released until uncovered', 'release'],
  ['failed, app away', 'resumed', 'failed', 'nothing'],
  ['failed, app away', 'resumed, no camera', 'failed', 'nothing'],
  ['failed, app away', 'closed', 'closed', 'release'],
  ['failed, showing its report', 'drawn', 'failed', 'nothing'],
  ['failed, showing its report', 'drawn, no camera', 'failed', 'nothing'],
  ['failed, showing its report', 'covered', 'released until uncovered', 'release'],
  ['failed, showing its report', 'inactive', 'failed, showing its report, app away', 'nothing'],
  ['failed, showing its report', 'closed', 'closed', 'release'],
  ['failed, showing its report, app away', 'drawn', 'failed, app away', 'nothing'],
  ['failed, showing its report, app away', 'drawn, no camera', 'failed, app away', 'nothing'],
  ['failed, showing its report, app away', 'covered', 'released until uncovered', 'release'],
  ['failed, showing its report, app away', 'resumed', 'failed, showing its report', 'nothing'],
  [
    'failed, showing its report, app away',
    'resumed, no camera',
    'failed, showing its report',
    'nothing',
  ],
  ['failed, showing its report, app away', 'closed', 'closed', 'release'],
  ['released until uncovered', 'uncovered', 'opening', 'initialize'],
  ['released until uncovered', 'uncovered, no camera', 'released until resumed', 'reportNoCamera'],
  ['released until uncovered', 'closed', 'closed', 'release'],
  ['released until resumed', 'covered', 'released until uncovered', 'nothing'],
  ['released until resumed', 'inactive', 'released until resumed', 'release'],
  ['released until resumed', 'resumed', 'opening', 'initialize'],
  ['released until resumed', 'resumed, no camera', 'released until resumed', 'reportNoCamera'],
  ['released until resumed', 'closed', 'closed', 'release'],
];

/**
 * Keyed by phase and event joined with a space, such as `open covered`. If a pair were listed
 * twice, the later row would win without notice.
 */
const listed = new Map(
  transitions.map(([from, event, to, effect]) => [`${from} ${event}`, { to, effect }]),
);
/**
 * Crosses the 12 phases with the 13 events, giving 156 cases. A new phase or event joins the cross
 * by itself, and is expected to do nothing until rows are added for it.
 */
const everyPair = (Object.keys(phases) as PhaseName[]).flatMap((from) =>
  (Object.keys(events) as EventName[]).map((event) => {
    // An unlisted pair expects the same phase and `nothing`: `closed` with `drawn` gives `closed`,
    // so a closed camera never reopens. `effect` is a kind's name here, hiding the helper function
    // of that name.
    const { to, effect } = listed.get(`${from} ${event}`) ?? { to: from, effect: 'nothing' };
    return [from, event, to, effect] as const;
  }),
);

/** A camera led along `steps`. */
function lifeAfter(steps: readonly EventName[]): TraceCameraLife {
  // A fresh machine for each call, so nothing remembered in one case reaches another.
  const life = new TraceCameraLife();
  // The answers are dropped and no one carries them out, so `steps` must itself hold the events a
  // real opening would cause: `opened` then `openingEnded` for a success, `openingEnded` alone for
  // a failure.
  for (const step of steps) life.on(events[step]);
  return life;
}

const phaseOf = (name: PhaseName) => phases[name][0];

describe('TraceCameraLife', () => {
  it.each(everyPair)('%s, on %s: %s, doing %s', (from, event, to, kind) => {
    const life = lifeAfter(phases[from][1]);
    // Proves the path first, so a wrong path isn't mistaken for a wrong transition.
    expect(life.phase).toEqual(phaseOf(from));
    // `on` both answers and moves the phase, so it is called just once, before the new phase is
    // compared.
    expect(life.on(events[event])).toEqual(effect(kind));
    expect(life.phase).toEqual(phaseOf(to));
  });

  it('says there is no camera once, whichever phase asks', () => {
    const life = lifeAfter([]);
    expect(life.on(events['drawn, no camera'])).toEqual(effect('reportNoCamera'));
    // Same phase and same event as the line before, yet another answer: the machine remembers the
    // report apart from its phase. The table's cases see `reportNoCamera` each time because their
    // paths hold no event without a camera.
    expect(life.on(events['drawn, no camera'])).toEqual(effect('nothing'));
    for (const step of ['drawn', 'opened', 'openingEnded', 'covered'] as const)
      life.on(events[step]);
    // The report is still remembered after a camera has been opened and released in between.
    expect(life.on(events['uncovered, no camera'])).toEqual(effect('nothing'));
    expect(life.on(events['resumed, no camera'])).toEqual(effect('nothing'));
    expect(life.phase).toEqual(phaseOf('released until resumed'));
  });

  it('lets go of a camera that opens while the app is away, however its opening began, and opens one on return', () => {
    // The first opening, and the retry that a drawing starts after it failed in the background.
    for (const before of [[], ['openingEnded', 'drawn']] as const) {
      // With the second `before`, the first opening fails while the app is away, and `drawn` then
      // starts a retry; both paths must meet in the same phase.
      const life = lifeAfter(['drawn', 'inactive', ...before]);
      expect(life.phase).toEqual(phaseOf('opening, app away'));
      expect(life.on(events.opened)).toEqual(effect('release'));
      life.on(events.openingEnded);
      // Drawing opens nothing once the camera is released; only the app's return does, with a new
      // handle (`initialize`) rather than a `switch` on the old one.
      expect(life.on(events.drawn)).toEqual(effect('nothing'));
      expect(life.on(events.resumed)).toEqual(effect('initialize'));
      expect(life.on(events.opened)).toEqual(effect('nothing'));
      expect(life.phase).toEqual(phaseOf('open'));
    }
  });

  it("starts no opening while a released handle's still runs", () => {
    // Covered while opening, uncovered before that opening ended: two run.
    const life = lifeAfter(['drawn', 'covered']);
    // The released handle's opening hasn't ended, so two `openingEnded` events are now due. They
    // don't say which handle they belong to.
    expect(life.on(events.uncovered)).toEqual(effect('initialize'));

    // The new handle fails first: the screen waits for the released one's opening.
    life.on(events.openingEnded);
    // With a single opening running, `openingEnded` would lead to `failed`. Here one of two is
    // left, so the phase stays `opening` and a drawing can't start a third.
    expect(life.phase).toEqual(phaseOf('opening'));
    expect(life.on(events.drawn)).toEqual(effect('nothing'));
    life.on(events.openingEnded);
    expect(life.phase).toEqual(phaseOf('failed'));
    // The last opening has ended, so drawing may retry; `switch` reuses the handle that failed.
    expect(life.on(events.drawn)).toEqual(effect('switch'));

    // A camera that stops while a released handle's opening runs waits for it too.
    const stopping = lifeAfter(['drawn', 'covered', 'uncovered', 'opened', 'openingEnded']);
    // Two openings began and one has ended. The stop is reported at once, but the phase goes to
    // `opening` instead of `failed, showing its report`, as it would with none left running.
    expect(stopping.on(events.trackEnded)).toEqual(effect('reportStop'));
    expect(stopping.phase).toEqual(phaseOf('opening'));
    expect(stopping.on(events.drawn)).toEqual(effect('nothing'));
    stopping.on(events.openingEnded);
    // This first drawing after the wait retries straight away, whereas `failed, showing its
    // report` would have spent one drawing on `nothing`.
    expect(stopping.on(events.drawn)).toEqual(effect('switch'));
  });
});
