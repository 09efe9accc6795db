import type { HttpClient } from '../../common/http_client';
import { FetchedDataStorage } from '../fetched_data_storage';
import { SubCategoriesInner } from '../sub_categories_inner';

export const allTutorialsFeed = 'alltutorials.json';
export const popularTutorialsFeed = 'populartutorials.json';
export const latestTutorialsFeed = 'latesttutorials.json';

/** Every member a feed element must have, in the order they are checked. */
export const feedMembers = [
  'subMainImageUrl',
  'subTitle',
  'subCategoryName',
  'subVideoUrl',
  'subImageUrl',
  'subVideoDuration',
  'subShortDescription',
  'subLongDescription',
  'subIsToprated',
  'subTutorialRate',
  'subStudentsNumber',
  'subInstructorName',
  'subInstructorImage',
  'subInstructorShortDescription',
  'subInstructorLongDescription',
  'subInstructorId',
  'subTutorialLevel',
  'subTutorialIncludes',
  'subRequarments',
  'subPdfDownload',
] as const;

export type FeedMember = (typeof feedMembers)[number];

/** How a JSON value looks to someone reading the feed. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'no such member';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return String(value);
    case 'string': {
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `text ${JSON.stringify(shown)}`;
    }
    case 'bigint':
      return `integer ${value}`;
    case 'number': {
      const written = Object.is(value, -0) ? '-0' : String(value);
      return `floating-point number ${/^-?\d+$/.test(written) ? `${written}.0` : written}`;
    }
    default:
      return Array.isArray(value) ? `an array of ${value.length}` : 'an object';
  }
}

/**
 * The first rule a feed breaks. `index` is null when the document itself is wrong, `member`
 * when an element is not an object; a list member names the bad item, as in "subImageUrl[2]".
 */
export class FeedDecodeError extends Error {
  override name = 'FeedDecodeError';
  readonly found: string;

  constructor(
    readonly index: number | null,
    readonly member: string | null,
    value: unknown,
    readonly expected: string,
  ) {
    const found = describeJson(value);
    const place =
      index === null
        ? 'the document'
        : `element ${index}${member === null ? '' : `, member "${member}"`}`;
    super(`${place}: found ${found}, expected ${expected}`);
    this.found = found;
  }
}

const expectText = (value: unknown, index: number, member: FeedMember): string => {
  if (typeof value !== 'string') throw new FeedDecodeError(index, member, value, 'text');
  return value;
};

const expectTexts = (value: unknown, index: number, member: FeedMember): readonly string[] => {
  if (!Array.isArray(value)) throw new FeedDecodeError(index, member, value, 'an array of texts');
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') {
      throw new FeedDecodeError(index, `${member}[${i}]`, value[i], 'text');
    }
  }
  return value as string[];
};

/**
 * Turns a parsed feed document into tutorial records. The first broken rule throws a
 * FeedDecodeError and nothing of the list is returned.
 */
export function decodeFeed(document: unknown): SubCategoriesInner[] {
  if (!Array.isArray(document)) {
    throw new FeedDecodeError(null, null, document, 'an array of tutorials');
  }
  const list: SubCategoriesInner[] = [];
  for (let i = 0; i < document.length; i++) {
    const item: unknown = document[i];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new FeedDecodeError(i, null, item, 'an object');
    }
    // Absent members read as undefined, which no rule accepts.
    const e = item as Record<FeedMember, unknown>;
    const subMainImageUrl = expectText(e.subMainImageUrl, i, 'subMainImageUrl');
    const subTitle = expectText(e.subTitle, i, 'subTitle');
    const subCategoryName = expectText(e.subCategoryName, i, 'subCategoryName');
    const subVideoUrl = expectText(e.subVideoUrl, i, 'subVideoUrl');
    const subImageUrl = expectTexts(e.subImageUrl, i, 'subImageUrl');
    const subVideoDuration = expectTexts(e.subVideoDuration, i, 'subVideoDuration');
    expectText(e.subShortDescription, i, 'subShortDescription');
    expectText(e.subLongDescription, i, 'subLongDescription');
    if (typeof e.subIsToprated !== 'boolean') {
      throw new FeedDecodeError(i, 'subIsToprated', e.subIsToprated, 'true or false');
    }
    if (typeof e.subTutorialRate !== 'number') {
      throw new FeedDecodeError(
        i,
        'subTutorialRate',
        e.subTutorialRate,
        'a floating-point number (such as 4.0)',
      );
    }
    if (typeof e.subStudentsNumber !== 'bigint') {
      throw new FeedDecodeError(
        i,
        'subStudentsNumber',
        e.subStudentsNumber,
        'an integer (such as 120)',
      );
    }
    expectText(e.subInstructorName, i, 'subInstructorName');
    expectText(e.subInstructorImage, i, 'subInstructorImage');
    expectText(e.subInstructorShortDescription, i, 'subInstructorShortDescription');
    expectText(e.subInstructorLongDescription, i, 'subInstructorLongDescription');
    expectText(e.subInstructorId, i, 'subInstructorId');
    expectText(e.subTutorialLevel, i, 'subTutorialLevel');
    expectText(e.subTutorialIncludes, i, 'subTutorialIncludes');
    expectText(e.subRequarments, i, 'subRequarments');
    expectText(e.subPdfDownload, i, 'subPdfDownload');
    list.push(
      new SubCategoriesInner({
        subTitle,
        subCategoryName,
        subVideoUrl,
        subMainImageUrl,
        subImageUrl,
        subVideoDuration,
      }),
    );
  }
  return list;
}

export interface HomeDataSourceInterface {
  listLatest(): Promise<SubCategoriesInner[]>;
  listPopular(): Promise<SubCategoriesInner[]>;
  listAll(): Promise<SubCategoriesInner[]>;
}

/** Fetches and decodes one feed per call; nothing is cached, retried or caught. */
export class HomeDataSourceRemote implements HomeDataSourceInterface {
  constructor(readonly client: HttpClient) {}

  listLatest(): Promise<SubCategoriesInner[]> {
    return this.fetchFeed(latestTutorialsFeed);
  }

  listPopular(): Promise<SubCategoriesInner[]> {
    return this.fetchFeed(popularTutorialsFeed);
  }

  async listAll(): Promise<SubCategoriesInner[]> {
    const list = await this.fetchFeed(allTutorialsFeed);
    FetchedDataStorage.allTutorials = list;
    return list;
  }

  private async fetchFeed(feed: string): Promise<SubCategoriesInner[]> {
    const response = await this.client.get(feed);
    return decodeFeed(response.data);
  }
}
