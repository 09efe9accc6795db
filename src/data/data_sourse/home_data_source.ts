import type { HttpClient } from '../../common/http_client';
import { floatingPointText } from '../../common/json_write';
import { FetchedDataStorage } from '../fetched_data_storage';
import { SubCategoriesInner } from '../sub_categories_inner';
import {
  feedKindExpected,
  feedMemberKinds,
  feedMembers,
  type FeedElement,
  type FeedKind,
  type FeedMember,
} from './feed_schema';

export const allTutorialsFeed = 'alltutorials.json';
export const popularTutorialsFeed = 'populartutorials.json';
export const latestTutorialsFeed = 'latesttutorials.json';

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
    case 'number':
      return `floating-point number ${floatingPointText(value)}`;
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

// Module-local copies: some loaders (tsx in Node) turn imported bindings into getters, which the
// loops below would call for every member.
const memberNames: readonly FeedMember[] = [...feedMembers];
const memberKinds: readonly FeedKind[] = feedMembers.map((name) => feedMemberKinds[name]);
// Called through call(), never on the element, which may have a member of that name. Inside
// for...in over the same object V8 turns this form into a check it makes anyway; with
// Object.hasOwn instead the decode takes nearly twice as long.
const hasOwnProperty = Object.prototype.hasOwnProperty;

function holdsKind(value: unknown, kind: FeedKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'textList':
      if (!Array.isArray(value)) return false;
      for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
      return true;
    case 'boolean':
      return typeof value === 'boolean';
    case 'float':
      return typeof value === 'number';
    case 'integer':
      return typeof value === 'bigint';
  }
}

/** Says which rule the value of the m-th member broke. */
function memberFailure(index: number, m: number, value: unknown): FeedDecodeError {
  const member = memberNames[m];
  if (memberKinds[m] === 'textList' && Array.isArray(value)) {
    const bad = value.findIndex((item) => typeof item !== 'string');
    return new FeedDecodeError(index, `${member}[${bad}]`, value[bad], feedKindExpected.text);
  }
  return new FeedDecodeError(index, member, value, feedKindExpected[memberKinds[m]]);
}

/**
 * True when the element has exactly the table's members as its own, in its order, each of its
 * kind, as every element the content service writes has. for...in reads them several times
 * faster than looking each one up by name; any other element goes through checkMembers.
 */
function matchesTableExactly(element: Record<string, unknown>): boolean {
  let m = 0;
  for (const key in element) {
    // for...in goes on to inherited enumerable members after the own ones.
    if (m === memberKinds.length || key !== memberNames[m]) return false;
    if (!hasOwnProperty.call(element, key)) return false;
    if (!holdsKind(element[key], memberKinds[m])) return false;
    m++;
  }
  return m === memberKinds.length;
}

/** Checks every member by name, in table order, and throws for the first broken rule. */
function checkMembers(element: Record<string, unknown>, index: number): void {
  for (let m = 0; m < memberKinds.length; m++) {
    // Absent members read as undefined, which no rule accepts; inherited ones count as absent.
    const name = memberNames[m];
    const value = hasOwnProperty.call(element, name) ? element[name] : undefined;
    if (!holdsKind(value, memberKinds[m])) throw memberFailure(index, m, value);
  }
}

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
    const members = item as Record<string, unknown>;
    if (!matchesTableExactly(members)) checkMembers(members, i);
    // The record keeps its six fields, with lists of its own.
    list.push(new SubCategoriesInner(item as FeedElement));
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
