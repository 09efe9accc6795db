import type { SubCategoriesInner } from '../../../data/sub_categories_inner';

export abstract class HomeState {}

/** No event handled yet. */
export class HomeInitial extends HomeState {}

/** A load is under way, or the last one ended with an empty list. */
export class HomeLoading extends HomeState {}

/** All three feeds arrived and none is empty. */
export class HomeSuccess extends HomeState {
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
export class HomeError extends HomeState {}
