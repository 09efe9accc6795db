import type { SubCategoriesInner } from './sub_categories_inner';

/** The last all-tutorials list that arrived, for the search screen; empty until then. */
export class FetchedDataStorage {
  static allTutorials: SubCategoriesInner[] = [];

  /** Tests only: back to the empty list of a fresh start. */
  static resetForTests(): void {
    FetchedDataStorage.allTutorials = [];
  }
}
