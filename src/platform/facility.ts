/**
 * How the platform binds one facility, described once beside its interface: its key in the
 * platform record, what makes it on each host, and whether the first screen needs it. A start-up
 * facility is made as the app starts, its code in the first script; a deferred one's code is
 * fetched (a dynamic `import()`) with the routes that list it, never before.
 */
export interface StartUpFacility<N extends string, T> {
  readonly name: N;
  readonly startUp: true;
  readonly browser: () => T;
  readonly native: () => T;
}

export interface DeferredFacility<N extends string, T> {
  readonly name: N;
  readonly startUp: false;
  readonly browser: () => Promise<T>;
  readonly native: () => Promise<T>;
}

export type Facility = StartUpFacility<string, unknown> | DeferredFacility<string, unknown>;

/** What the facility `F` is, once made. */
export type FacilityValue<F extends Facility> =
  F extends StartUpFacility<string, infer T>
    ? T
    : F extends DeferredFacility<string, infer T>
      ? T
      : never;

/** The facilities `F` by name, as the platform record holds them. */
export type Facilities<F extends Facility> = { readonly [D in F as D['name']]: FacilityValue<D> };

/** The record of the facilities of `list`, each as `value` gives it. */
export function facilitiesOf<F extends Facility>(
  list: readonly F[],
  value: (facility: F) => unknown,
): Facilities<F> {
  return Object.fromEntries(
    list.map((facility) => [facility.name, value(facility)]),
  ) as Facilities<F>;
}
