import { httpClient } from '../common/http_request';
import { HomeDataSourceRemote, type HomeDataSourceInterface } from './data_sourse/home_data_source';
import type { SubCategoriesInner } from './sub_categories_inner';

export interface HomeRepositoryInterface {
  listLatest(): Promise<SubCategoriesInner[]>;
  listPopular(): Promise<SubCategoriesInner[]>;
  listAll(): Promise<SubCategoriesInner[]>;
}

/** What the home state machine talks to; each list comes straight from its data source. */
export class HomeRepository implements HomeRepositoryInterface {
  constructor(readonly dataSource: HomeDataSourceInterface) {}

  listLatest(): Promise<SubCategoriesInner[]> {
    return this.dataSource.listLatest();
  }

  listPopular(): Promise<SubCategoriesInner[]> {
    return this.dataSource.listPopular();
  }

  listAll(): Promise<SubCategoriesInner[]> {
    return this.dataSource.listAll();
  }
}

let shared: HomeRepository | undefined;

/** The app's one repository, made on first use over the shared HTTP client. */
export function homeRepositiry(): HomeRepositoryInterface {
  shared ??= new HomeRepository(new HomeDataSourceRemote(httpClient()));
  return shared;
}

/** Tests only: the next `homeRepositiry()` is made anew (with the HTTP client as it is then). */
export function resetHomeRepositiryForTests(): void {
  shared = undefined;
}
