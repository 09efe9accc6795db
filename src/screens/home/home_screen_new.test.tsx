import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { FetchedDataStorage } from '../../data/fetched_data_storage';
import type { HomeRepositoryInterface } from '../../data/home_repository';
import { SubCategoriesInner } from '../../data/sub_categories_inner';
import { createFakePlatform, PlatformProvider, type FakePlatform } from '../../platform/platform';
import { ScreenStack, useNavigator, type Navigator } from '../../core/screen_stack';
import { HomeScreenNew } from './home_screen_new';
import { sampleTutorial } from '../../data/tutorial_test_support';

// The screen takes the shared repository; each test scripts the one it gets.
const shared = vi.hoisted(() => ({
  repository: null as unknown,
  opened: [] as unknown[],
  searched: [] as unknown[],
}));
vi.mock('../../data/home_repository', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  homeRepositiry: () => shared.repository,
}));
vi.mock('../step_by_step_sub_category_screen_popular', () => ({
  StepByStepSubCategoryScreenPopular: (props: { tutorial: SubCategoriesInner }) => {
    shared.opened.push(props.tutorial);
    return <p>tutorial {props.tutorial.subTitle}</p>;
  },
}));
vi.mock('../tutorial_search_screen', () => ({
  SearchTutorialScreen: (props: { tutorials: SubCategoriesInner[] }) => {
    shared.searched.push(props.tutorials);
    return <p>search screen</p>;
  },
}));

const tutorial = sampleTutorial;

const lists = {
  all: ['Cat', 'Owl', 'Fish', 'Boat', 'Cup'].map(tutorial),
  popular: ['Rocket', 'Lake'].map(tutorial),
  latest: ['Lighthouse', 'Cupcake', 'Songbird', 'Sailboat'].map(tutorial),
};

/** A repository whose answers the test releases by hand. */
class ScriptedRepository implements HomeRepositoryInterface {
  calls: string[] = [];
  private pending: { name: string; settle: (outcome: SubCategoriesInner[] | Error) => void }[] = [];

  private request(name: string): Promise<SubCategoriesInner[]> {
    this.calls.push(name);
    return new Promise((resolve, reject) => {
      this.pending.push({
        name,
        settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      });
    });
  }

  listAll = () =>
    this.request('all').then((list) => {
      FetchedDataStorage.allTutorials = list;
      return list;
    });
  listPopular = () => this.request('popular');
  listLatest = () => this.request('latest');

  async answer(outcome: SubCategoriesInner[] | Error): Promise<void> {
    await vi.waitFor(() => expect(this.pending.length).toBeGreaterThan(0));
    await act(async () => this.pending.shift()!.settle(outcome));
  }

  async answerAll(): Promise<void> {
    await this.answer(lists.all);
    await this.answer(lists.popular);
    await this.answer(lists.latest);
  }
}

let navigator!: Navigator;
function Probe() {
  navigator = useNavigator();
  return null;
}

function renderHome(): { platform: FakePlatform; repository: ScriptedRepository } {
  const platform = createFakePlatform();
  const repository = new ScriptedRepository();
  shared.repository = repository;
  render(
    <PlatformProvider platform={platform}>
      <ScreenStack
        systemBack={platform.systemBack}
        initial={
          <>
            <Probe />
            <HomeScreenNew />
          </>
        }
      />
    </PlatformProvider>,
  );
  return { platform, repository };
}

beforeEach(() => {
  // jsdom lays nothing out; give every box a phone's size so the lazy rows and grid build cards.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  FetchedDataStorage.resetForTests();
  shared.opened = [];
  shared.searched = [];
});

describe('HomeScreenNew', () => {
  it('shows "error khatari" until the machine starts, then loading, then the three lists', async () => {
    const { repository } = renderHome();
    expect(screen.getByText('error khatari')).toBeInTheDocument();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Hey, Artist!')).toBeInTheDocument();
    expect(screen.getByText("Today's Popular")).toBeInTheDocument();
    expect(screen.queryByText('Latest Tutorial')).toBeNull();

    await repository.answerAll();
    expect(repository.calls).toEqual(['all', 'popular', 'latest']);
    const row = (name: string) =>
      within(screen.getByRole('list', { name }))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    expect(row("Today's Popular")).toEqual(['Rocket', 'Lake']);
    expect(row('Latest Tutorial')).toEqual(['Lighthouse', 'Cupcake', 'Songbird', 'Sailboat']);
    expect(row('All Tutorials')).toEqual(['Cat', 'Owl', 'Fish', 'Boat', 'Cup']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the tutorial screen with the very record of the tapped card', async () => {
    const { repository } = renderHome();
    await repository.answerAll();
    const latest = within(screen.getByRole('list', { name: 'Latest Tutorial' }));
    fireEvent.click(latest.getAllByRole('button')[2]);
    expect(shared.opened).toHaveLength(1);
    expect(shared.opened[0]).toBe(lists.latest[2]);
    expect(navigator.depth).toBe(2);
  });

  it('hands the stored all-tutorials list itself to the search screen, and only once loaded', async () => {
    const { repository } = renderHome();
    await screen.findByRole('progressbar');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(shared.searched).toEqual([]);
    expect(navigator.depth).toBe(1);

    await repository.answerAll();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(shared.searched[0]).toBe(FetchedDataStorage.allTutorials);
    expect(shared.searched[0]).toBe(lists.all);
  });

  it('shows the error view after a failure and loads again with "Try Again"', async () => {
    const { platform, repository } = renderHome();
    await repository.answer(lists.all);
    await repository.answer(new Error('503'));
    expect(repository.calls).toEqual(['all', 'popular']);
    expect(
      screen.getByText('No internet Connection, Please check your internet connecttion'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Hey, Artist!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(platform.log.lines).toEqual(['clicked']);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await repository.answer(new Error('offline'));
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(platform.log.lines).toEqual(['clicked', 'clicked']);
    await repository.answerAll();
    expect(screen.getByRole('list', { name: 'All Tutorials' })).toBeInTheDocument();
  });

  it('keeps the loading view for good when a list is empty; the drawer still opens', async () => {
    const { repository } = renderHome();
    await repository.answer(lists.all);
    await repository.answer(lists.popular);
    await repository.answer([]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Information' }));
    expect(await screen.findByText('You need to Know')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByText('You need to Know')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the sweeping placeholder while a card picture loads and the error picture after', async () => {
    const { repository } = renderHome();
    await repository.answerAll();
    const card = within(screen.getByRole('list', { name: "Today's Popular" })).getAllByRole(
      'button',
    )[0];
    const picture = card.querySelector('img[src="https://cdn.test/Rocket.png"]')!;
    const placeholder = card.querySelector<HTMLElement>('[data-shimmer]');
    expect(placeholder).toHaveStyle({ width: '150px', height: '150px' });
    fireEvent.error(picture);
    expect(card.querySelector('[data-shimmer]')).toBeNull();
    expect(card.querySelector('img[src$="assets/images/eroor.png"]')).not.toBeNull();
  });

  it('closes its machine when the screen goes', async () => {
    const { repository } = renderHome();
    await repository.answerAll();
    const { HomeBloc } = await import('./bloc/home_bloc');
    const close = vi.spyOn(HomeBloc.prototype, 'close');
    act(() => navigator.replaceAll(<p>elsewhere</p>));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
