import { AppExeption } from '../../../common/app_exepion';
import type { HomeRepositoryInterface } from '../../../data/home_repository';
import type { SubCategoriesInner } from '../../../data/sub_categories_inner';
import { Bloc, type Emitter } from '../../../core/bloc';
import { HomeScreenRefressh, HomeScreenStarted, type HomeEvents } from './home_event';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeStates } from './home_state';

interface HomeLists {
  allList: SubCategoriesInner[];
  popularList: SubCategoriesInner[];
  latestList: SubCategoriesInner[];
}

/**
 * Loads the three lists of the home screen. Every event starts its own load at once, so two
 * events give two loads side by side, each emitting its own states.
 */
export class HomeBloc extends Bloc<HomeEvents, HomeStates> {
  constructor(readonly repository: HomeRepositoryInterface) {
    super(new HomeInitial());
    this.on(HomeScreenStarted, (_event, emit) => this.load(emit));
    this.on(HomeScreenRefressh, (_event, emit) => this.load(emit));
  }

  private async load(emit: Emitter<HomeStates>): Promise<void> {
    emit(new HomeLoading());
    // Whatever failed, the screen learns only that something did.
    const lists = await this.fetchLists().catch(() => new AppExeption());
    if (lists instanceof AppExeption) {
      emit(new HomeError());
      return;
    }
    const { popularList, latestList, allList } = lists;
    // An empty list is no failure: the screen keeps its loading view.
    if (popularList.length === 0 || latestList.length === 0 || allList.length === 0) return;
    emit(new HomeSuccess(popularList, latestList, allList));
  }

  /** One request after another: the all-tutorials list is stored before popular is asked for. */
  private async fetchLists(): Promise<HomeLists> {
    const allList = await this.repository.listAll();
    const popularList = await this.repository.listPopular();
    const latestList = await this.repository.listLatest();
    return { allList, popularList, latestList };
  }
}
