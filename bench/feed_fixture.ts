/*
 * Builds a feed in which every field follows from the tutorial's index, with no randomness, so
 * equal counts give the same text in Node and in the page. Cycles of different lengths vary the
 * categories, step counts, rates and instructors.
 */
import { writeFeed, type FeedElement } from '../src/data/data_sourse/feed_schema';

/** A made-up feed of `count` tutorials, pretty-printed like the sample catalogue (~1 kB each). */
export function generateFeed(count: number): string {
  const words = ['pencil', 'shade', 'curve', 'line', 'circle', 'sketch', 'form', 'light', 'paper'];
  // Steps three words at a time from a start set by the seed: `phrase(2, 1)` takes indexes 7 and
  // 1, "light shade". With nine words the fourth pick repeats the first.
  const phrase = (n: number, seed: number) =>
    Array.from({ length: n }, (_, i) => words[(seed * 7 + i * 3) % words.length]).join(' ');
  const categories = ['Animals', 'Faces', 'Flowers', 'Cars', 'Birds'];
  const items = Array.from({ length: count }, (_, i): FeedElement => {
    // Three to six steps; the images and durations share this count, so they pair up by index.
    const steps = 3 + (i % 4);
    const base = `https://cdn.test/t/${i}`;
    return {
      subMainImageUrl: `${base}/main.png`,
      subTitle: `How to draw a ${phrase(2, i)} ${i}`,
      subCategoryName: categories[i % categories.length],
      subVideoUrl: i % 3 === 0 ? 'novideo' : `${base}/video.webm`,
      subImageUrl: Array.from({ length: steps }, (_, s) => `${base}/step-${s + 1}.svg`),
      subVideoDuration: Array.from({ length: steps }, (_, s) => String(s * 4)),
      subShortDescription: phrase(4, i + 1),
      subLongDescription: phrase(5, i + 2),
      subIsToprated: i % 2 === 0,
      // 3.0 to 5.0, whole rates included.
      subTutorialRate: (30 + (i % 21)) / 10,
      subStudentsNumber: BigInt(100 + ((i * 37) % 5000)),
      subInstructorName: `Instructor ${i % 17}`,
      subInstructorImage: `https://cdn.test/i/${i % 17}.png`,
      subInstructorShortDescription: phrase(3, i + 3),
      subInstructorLongDescription: phrase(5, i + 4),
      subInstructorId: `instructor-${i % 17}`,
      subTutorialLevel: ['Beginner', 'Intermediate', 'Advanced'][i % 3],
      subTutorialIncludes: phrase(2, i + 5),
      subRequarments: phrase(2, i + 6),
      subPdfDownload: `${base}/guide.pdf`,
    };
  });
  // JSON.stringify would throw on the BigInt student counts, so the feed's own writer makes the
  // text.
  return writeFeed(items, 2);
}
