/** Feed text for tests: a valid tutorial element, and variations of it. */
import { stringifyJson } from '../../common/json_write';
import { feedMembers, type FeedElement } from './feed_schema';

export const validElement: FeedElement = {
  subMainImageUrl: 'https://cdn.test/cat/main.png',
  subTitle: 'Sleepy Cat',
  subCategoryName: 'Animals',
  subVideoUrl: 'novideo',
  subImageUrl: ['https://cdn.test/cat/1.svg', 'https://cdn.test/cat/2.svg'],
  subVideoDuration: ['0', '4'],
  subShortDescription: 'A cat.',
  subLongDescription: 'A cat, curled up.',
  subIsToprated: true,
  subTutorialRate: 4.5,
  subStudentsNumber: 120n,
  subInstructorName: 'Mira Holt',
  subInstructorImage: 'https://cdn.test/mira.png',
  subInstructorShortDescription: 'Illustrator.',
  subInstructorLongDescription: 'Draws round shapes.',
  subInstructorId: 'mira',
  subTutorialLevel: 'Beginner',
  subTutorialIncludes: '9 steps',
  subRequarments: 'A pencil',
  subPdfDownload: '',
};

/**
 * The valid element as JSON text with some members replaced, removed (undefined) or added.
 * Replacements are JSON source text, so that a test can write 4 apart from 4.0 or 4e0.
 */
export function element(changes: Record<string, string | undefined> = {}): string {
  const members: Record<string, string | undefined> = Object.fromEntries(
    feedMembers.map((name) => [name, stringifyJson(validElement[name])]),
  );
  const body = Object.entries({ ...members, ...changes })
    .filter(([, source]) => source !== undefined)
    .map(([name, source]) => `${JSON.stringify(name)}: ${source}`);
  return `{${body.join(', ')}}`;
}
