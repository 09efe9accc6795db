/*
 * Keeps the home screen's drawer flag and its bloc, and turns the view's taps into bloc events,
 * route pushes and rebuilds. The initState method has to run before anything reads the bloc, since
 * that field starts out unassigned. Feed loading goes through events added to the bloc, while the
 * drawer flag changes inside setState.
 */
import type { Navigator } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import { FetchedDataStorage } from '../../data/fetched_data_storage';
import { homeRepositiry } from '../../data/home_repository';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import type { DebugLog } from '../../platform/debug_log';
import type { AppRoutes } from '../routes';
import { HomeBloc } from './bloc/home_bloc';
import { HomeScreenRefressh, HomeScreenStarted } from './bloc/home_event';
import { HomeSuccess } from './bloc/home_state';

export class HomeScreenNewState extends ScreenState {
  /** Made and started when the screen opens, before its first build; closed with the screen. */
  bloc!: HomeBloc;
  drawerOpen = false;

  constructor(
    private readonly log: DebugLog,
    private readonly navigator: Navigator<AppRoutes>,
  ) {
    super();
  }

  initState(): void {
    this.bloc = new HomeBloc(homeRepositiry());
    this.bloc.add(new HomeScreenStarted());
  }

  dispose(): void {
    void this.bloc.close();
  }

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  /**
   * Pushes nothing unless the bloc's current state is a HomeSuccess, so a tap while the feeds load
   * or after an error has no effect.
   */
  openSearch(): void {
    if (!(this.bloc.state instanceof HomeSuccess)) return;
    // The stored list itself, so the search sees exactly what the last download brought.
    this.navigator.push('search', { tutorials: FetchedDataStorage.allTutorials });
  }

  openTutorial(tutorial: SubCategoriesInner): void {
    this.navigator.push('tutorial', { tutorial });
  }

  tryAgain(): void {
    this.log.debug('clicked');
    this.bloc.add(new HomeScreenRefressh());
    this.setState();
  }
}
