import type { SubCategoriesInner } from '../../../data/sub_categories_inner';

export abstract class HomeState {
  abstract readonly kind: 'initial' | 'loading' | 'success' | 'error';
}

/** No event handled yet. */
export class HomeInitial extends HomeState {
  readonly kind = 'initial';
}

/** A load is under way, or the last one ended with an empty list. */
export class HomeLoading extends HomeState {
  readonly kind = 'loading';
}

/** All three feeds arrived and none is empty. */
export class HomeSuccess extends HomeState {
  readonly kind = 'success';

  constructor(
    readonly popularList: SubCategoriesInner[],
    readonly latestList: SubCategoriesInner[],
    readonly allList: SubCategoriesInner[],
  ) {
    super();
    Object.freeze(this);
  }
}

/** A load failed; what went wrong is not kept. */
export class HomeError extends HomeState {
  readonly kind = 'error';
}

/** Every state the machine can be in; a `switch` over `kind` covers them all. */
export type HomeStates = HomeInitial | HomeLoading | HomeSuccess | HomeError;
