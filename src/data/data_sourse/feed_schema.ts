/**
 * The layout of a feed element: its twenty members and the JSON kind each must have. The
 * decoder checks them in this order; the tools that write feeds write them in this order.
 */
import type { JsonValue } from '../../common/json_kinds';
import { stringifyJson } from '../../common/json_write';

/** Each kind as the JSON parser delivers it: integers as bigint, floating-point as number. */
interface FeedKindValues {
  text: string;
  textList: string[];
  boolean: boolean;
  float: number;
  integer: bigint;
}

export type FeedKind = keyof FeedKindValues;

/** What a member of each kind must hold, as a broken rule says it. */
export const feedKindExpected: Readonly<Record<FeedKind, string>> = {
  text: 'text',
  textList: 'an array of texts',
  boolean: 'true or false',
  float: 'a floating-point number (such as 4.0)',
  integer: 'an integer (such as 120)',
};

/** The twenty members, in the order they are checked and written, with the kind each needs. */
export const feedMemberKinds = {
  subMainImageUrl: 'text',
  subTitle: 'text',
  subCategoryName: 'text',
  subVideoUrl: 'text',
  subImageUrl: 'textList',
  subVideoDuration: 'textList',
  subShortDescription: 'text',
  subLongDescription: 'text',
  subIsToprated: 'boolean',
  subTutorialRate: 'float',
  subStudentsNumber: 'integer',
  subInstructorName: 'text',
  subInstructorImage: 'text',
  subInstructorShortDescription: 'text',
  subInstructorLongDescription: 'text',
  subInstructorId: 'text',
  subTutorialLevel: 'text',
  subTutorialIncludes: 'text',
  subRequarments: 'text',
  subPdfDownload: 'text',
} as const satisfies Record<string, FeedKind>;

export type FeedMember = keyof typeof feedMemberKinds;

/** Every member a feed element must have, in table order. */
export const feedMembers = Object.keys(feedMemberKinds) as readonly FeedMember[];

/** A feed element that breaks no rule. */
export type FeedElement = { [M in FeedMember]: FeedKindValues[(typeof feedMemberKinds)[M]] };

/** A feed document of these elements, members in table order whatever order they were made in. */
export function writeFeed(elements: readonly FeedElement[], indent?: number): string {
  const ordered = elements.map((element): JsonValue =>
    Object.fromEntries(feedMembers.map((name) => [name, element[name]])),
  );
  return stringifyJson(ordered, indent);
}
