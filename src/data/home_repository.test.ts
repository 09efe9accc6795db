/*
 * Checks that homeRepositiry() builds one repository, keeps the base address of that moment, and
 * reaches the feeds through the shared client with fetch replaced. The shared repository outlives
 * a test, so it and the client are reset before each one, and a test sets its address before first
 * use.
 */
import { config } from '../config';
import { resetHttpClientForTests } from '../common/http_request';
import { FetchedDataStorage } from './fetched_data_storage';
import { homeRepositiry, resetHomeRepositiryForTests } from './home_repository';

vi.mock('../config', () => ({ config: { contentServiceBaseUrl: 'https://unused.test/api/v1/' } }));

/**
 * Makes a new Response for each call, because a response body can be read only once.
 */
const fetchMock = vi.fn(
  async (_url: string, _init?: RequestInit) =>
    new Response('[]', { headers: { 'Content-Type': 'application/json' } }),
);

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockClear();
  resetHttpClientForTests();
  resetHomeRepositiryForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe('homeRepositiry', () => {
  it('is made on first use, with the base address configured by then, and kept', async () => {
    config.contentServiceBaseUrl = 'https://db-1.example.test/api/v1/';
    const repository = homeRepositiry();
    // Comes after first use, so the request below must still go to db-1.
    config.contentServiceBaseUrl = 'https://db-2.example.test/api/v1/';
    expect(homeRepositiry()).toBe(repository);
    await repository.listPopular();
    expect(fetchMock).toHaveBeenCalledWith(
      'https://db-1.example.test/api/v1/populartutorials.json',
      expect.anything(),
    );
  });

  it('reaches each feed through the shared client; the all-tutorials list is stored', async () => {
    config.contentServiceBaseUrl = 'https://db.example.test/api/v1/';
    FetchedDataStorage.resetForTests();
    const before = FetchedDataStorage.allTutorials;
    const all = await homeRepositiry().listAll();
    await homeRepositiry().listLatest();
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://db.example.test/api/v1/alltutorials.json',
      'https://db.example.test/api/v1/latesttutorials.json',
    ]);
    expect(FetchedDataStorage.allTutorials).toBe(all);
    // Both lists are empty, so only identity can show that listAll() replaced the stored one.
    expect(FetchedDataStorage.allTutorials).not.toBe(before);
  });
});
