/** Feed text for tests: a valid tutorial element, and variations of it. */
import type { FeedMember } from './home_data_source';

/** A valid element, member by member, as JSON source text (so number kinds are explicit). */
export const validSource: Record<FeedMember, string> = {
  subMainImageUrl: '"https://cdn.test/cat/main.png"',
  subTitle: '"Sleepy Cat"',
  subCategoryName: '"Animals"',
  subVideoUrl: '"novideo"',
  subImageUrl: '["https://cdn.test/cat/1.svg", "https://cdn.test/cat/2.svg"]',
  subVideoDuration: '["0", "4"]',
  subShortDescription: '"A cat."',
  subLongDescription: '"A cat, curled up."',
  subIsToprated: 'true',
  subTutorialRate: '4.5',
  subStudentsNumber: '120',
  subInstructorName: '"Mira Holt"',
  subInstructorImage: '"https://cdn.test/mira.png"',
  subInstructorShortDescription: '"Illustrator."',
  subInstructorLongDescription: '"Draws round shapes."',
  subInstructorId: '"mira"',
  subTutorialLevel: '"Beginner"',
  subTutorialIncludes: '"9 steps"',
  subRequarments: '"A pencil"',
  subPdfDownload: '""',
};

/** An element with some members replaced (by source text), removed (undefined) or added. */
export function element(changes: Record<string, string | undefined> = {}): string {
  const members = { ...validSource, ...changes } as Record<string, string | undefined>;
  const body = Object.entries(members)
    .filter(([, source]) => source !== undefined)
    .map(([name, source]) => `${JSON.stringify(name)}: ${source}`);
  return `{${body.join(', ')}}`;
}
