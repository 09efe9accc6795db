/**
 * Writes the sample catalogue under content/catalogue/: step pictures, main pictures, videos,
 * the three feeds and a manifest. Same output on every run. Needs ffmpeg (with libvpx-vp9).
 *
 *   npx tsx content/generate.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { writeFeed, type FeedElement } from '../src/data/data_sourse/feed_schema.ts';
import {
  allTutorialsFeed,
  latestTutorialsFeed,
  popularTutorialsFeed,
} from '../src/data/data_sourse/home_data_source.ts';
import { finishedSvg, stepSvg } from './drawing.ts';
import {
  instructors,
  latestSlugs,
  popularSlugs,
  portrait,
  tutorials,
  type Tutorial,
} from './tutorials.ts';

/** Replaced by the server with the origin each request came to. */
export const ORIGIN = '{{ORIGIN}}';
/**
 * Frame rate of the looped stills. The encoder's key frame interval is derived from it: 12 × 2 =
 * 24 frames, or two seconds.
 */
const FPS = 12;
const FADE_SECONDS = 0.5;
const LAST_STEP_EXTRA_SECONDS = 1;
const VIDEO_SIZE = 480;
/**
 * Spacing of the step starts listed for a tutorial without a generated video: 0, 4, 8 and so on.
 */
const NOMINAL_STEP_SECONDS = 4;

/**
 * Links the written files to the feeds: feedTexts needs only this list and the tutorials. The
 * video is null when none was generated for the tutorial.
 */
export interface ManifestEntry {
  slug: string;
  title: string;
  category: string;
  steps: number;
  video: { path: string; durationSeconds: number; stepStarts: number[] } | null;
}

function png(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function requireFfmpeg(): void {
  // spawnSync does not throw when the program cannot be found; it sets error, which is therefore
  // tested before stdout is read.
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0 || !probe.stdout.includes('libvpx-vp9')) {
    throw new Error(
      'ffmpeg with libvpx-vp9 is needed to make the sample videos (apt-get install ffmpeg)',
    );
  }
}

/**
 * Each step is held `hold` seconds and fades into the next during the last half second, so
 * step k is fully shown at exactly k × hold seconds.
 */
function makeVideo(tutorial: Tutorial, hold: number, out: string): { duration: number } {
  const steps = tutorial.strokes.length;
  const frames = mkdtempSync(join(tmpdir(), `quillory-${tutorial.slug}-`));
  try {
    const inputs: string[] = [];
    for (let n = 1; n <= steps; n += 1) {
      const file = join(frames, `step-${n}.png`);
      writeFileSync(file, png(stepSvg(tutorial.strokes, n), VIDEO_SIZE));
      // Every fade overlaps two clips by half a second, so each clip after the first is made that
      // much longer. With three steps and a hold of 4 the clips last 4, 4.5 and 5.5 seconds; less
      // two overlaps that is 13, the duration returned below.
      const seconds =
        n === 1
          ? hold
          : n === steps
            ? hold + LAST_STEP_EXTRA_SECONDS + FADE_SECONDS
            : hold + FADE_SECONDS;
      inputs.push('-loop', '1', '-framerate', String(FPS), '-t', String(seconds), '-i', file);
    }
    const filters: string[] = [];
    // Gives all inputs one pixel format and sample aspect ratio, since xfade needs matching
    // inputs.
    for (let i = 0; i < steps; i += 1) filters.push(`[${i}:v]format=yuv420p,setsar=1[s${i}]`);
    let last = 's0';
    for (let k = 1; k < steps; k += 1) {
      // Offsets count from the start of the joined video. With a hold of 4 the first fade runs
      // from 3.5 to 4 seconds and the second from 7.5 to 8. Each result is labelled x1, x2 and so
      // on, and becomes the first input of the next fade.
      const offset = k * hold - FADE_SECONDS;
      filters.push(
        `[${last}][s${k}]xfade=transition=fade:duration=${FADE_SECONDS}:offset=${offset}[x${k}]`,
      );
      last = `x${k}`;
    }
    // A bit rate of 0 makes -crf alone set the quality. One thread, no row threading, dropped
    // metadata and the bitexact flags keep details of the run out of the file, so that repeated
    // runs can give the same bytes.
    const run = spawnSync(
      'ffmpeg',
      [
        '-y',
        '-hide_banner',
        '-loglevel',
        'error',
        ...inputs,
        '-filter_complex',
        filters.join(';'),
        '-map',
        `[${last}]`,
        '-c:v',
        'libvpx-vp9',
        '-b:v',
        '0',
        '-crf',
        '40',
        '-deadline',
        'good',
        '-cpu-used',
        '2',
        '-threads',
        '1',
        '-row-mt',
        '0',
        '-g',
        String(FPS * 2),
        '-pix_fmt',
        'yuv420p',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:v',
        '+bitexact',
        out,
      ],
      { encoding: 'utf8' },
    );
    // The status is null when ffmpeg could not start or was killed by a signal, so those cases
    // throw here as well.
    if (run.status !== 0) throw new Error(`ffmpeg failed for ${tutorial.slug}: ${run.stderr}`);
    return { duration: (steps - 1) * hold + hold + LAST_STEP_EXTRA_SECONDS };
  } finally {
    // Runs after a failure too, so the frames do not pile up in the temporary folder.
    rmSync(frames, { recursive: true, force: true });
  }
}

function feedEntry(t: Tutorial, entry: ManifestEntry): FeedElement {
  const instructor = instructors.find((i) => i.id === t.instructorId);
  if (!instructor) throw new Error(`${t.slug}: unknown instructor ${t.instructorId}`);
  const pictures = `${ORIGIN}/pictures/${t.slug}`;
  // Real step starts come from the manifest; without a video the nominal spacing gives one start
  // per stroke, which keeps this list as long as the list of step pictures.
  const starts = entry.video?.stepStarts ?? t.strokes.map((_, i) => i * NOMINAL_STEP_SECONDS);
  const includes =
    `${entry.steps} step pictures` +
    (entry.video ? ` and a ${entry.video.durationSeconds}-second video` : '');
  // The cast relies on the manifest entry having a null video only where the tutorial's own video
  // is a string, which generate ensures. That string goes into the feed unchanged. Addresses keep
  // the ORIGIN placeholder.
  return {
    subMainImageUrl: `${pictures}/main.png`,
    subTitle: t.title,
    subCategoryName: t.category,
    subVideoUrl: entry.video ? `${ORIGIN}/${entry.video.path}` : (t.video as string),
    subImageUrl: t.strokes.map((_, i) => `${pictures}/step-${i + 1}.svg`),
    subVideoDuration: starts.map(String),
    subShortDescription: t.shortDescription,
    subLongDescription: t.longDescription,
    subIsToprated: t.topRated,
    subTutorialRate: t.rate,
    subStudentsNumber: t.students,
    subInstructorName: instructor.name,
    subInstructorImage: `${ORIGIN}/pictures/instructors/${instructor.id}.png`,
    subInstructorShortDescription: instructor.shortDescription,
    subInstructorLongDescription: instructor.longDescription,
    subInstructorId: instructor.id,
    subTutorialLevel: t.level,
    subTutorialIncludes: includes,
    subRequarments: 'A pencil, an eraser and a sheet of paper.',
    subPdfDownload: '',
  };
}

/** The three feeds, as written, for the tutorials the manifest lists. */
export function feedTexts(manifest: readonly ManifestEntry[]): Record<string, string> {
  // A Map keeps insertion order, so the feed of all tutorials follows the manifest.
  const elements = new Map<string, FeedElement>();
  for (const entry of manifest) {
    const t = tutorials.find((candidate) => candidate.slug === entry.slug);
    if (!t) throw new Error(`manifest lists unknown tutorial ${entry.slug}`);
    elements.set(entry.slug, feedEntry(t, entry));
  }
  // Keeps the order of the slug list and reuses the same elements, so a tutorial reads the same in
  // all feeds. A slug that is not in the manifest throws.
  const pick = (slugs: string[]): FeedElement[] =>
    slugs.map((slug) => {
      const element = elements.get(slug);
      if (!element) throw new Error(`feed lists unknown tutorial ${slug}`);
      return element;
    });
  const text = (list: FeedElement[]) => `${writeFeed(list, 2)}\n`;
  return {
    [allTutorialsFeed]: text([...elements.values()]),
    [popularTutorialsFeed]: text(pick(popularSlugs)),
    [latestTutorialsFeed]: text(pick(latestSlugs)),
  };
}

export function generate(root: string): ManifestEntry[] {
  // Has to come before the removal below: without ffmpeg the existing catalogue then stays as it
  // was.
  requireFfmpeg();
  // Starting from an empty folder drops the files of tutorials that no longer exist.
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, 'api', 'v1'), { recursive: true });
  mkdirSync(join(root, 'videos'), { recursive: true });
  mkdirSync(join(root, 'pictures', 'instructors'), { recursive: true });

  const manifest: ManifestEntry[] = [];
  for (const t of tutorials) {
    const steps = t.strokes.length;
    if (steps < 6 || steps > 10) throw new Error(`${t.slug}: ${steps} steps, wanted 6 to 10`);
    const dir = join(root, 'pictures', t.slug);
    mkdirSync(dir, { recursive: true });
    for (let n = 1; n <= steps; n += 1) {
      writeFileSync(join(dir, `step-${n}.svg`), stepSvg(t.strokes, n));
    }
    writeFileSync(join(dir, 'main.png'), png(finishedSvg(t.strokes, t.backdrop), 480));

    let video: ManifestEntry['video'] = null;
    // An object asks for a generated video; a string is left for feedEntry to pass on.
    if (typeof t.video === 'object') {
      const path = `videos/${t.slug}.webm`;
      const { duration } = makeVideo(t, t.video.holdSeconds, join(root, path));
      const hold = t.video.holdSeconds;
      // With six steps held 4 seconds the starts are 0, 4, 8, 12, 16 and 20, and the duration is
      // 25.
      video = { path, durationSeconds: duration, stepStarts: t.strokes.map((_, i) => i * hold) };
    }
    manifest.push({ slug: t.slug, title: t.title, category: t.category, steps, video });
  }

  for (const person of instructors) {
    writeFileSync(
      join(root, 'pictures', 'instructors', `${person.id}.png`),
      png(finishedSvg(portrait(person), '#eef3f7'), 160),
    );
  }

  // Needs the finished manifest, as the feeds quote the step counts and video durations gathered
  // in the loop above.
  for (const [name, text] of Object.entries(feedTexts(manifest))) {
    writeFileSync(join(root, 'api', 'v1', name), text);
  }
  writeFileSync(join(root, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

// Generates only when run as a script; importing the module, as the test does for feedTexts, must
// not delete and rebuild the catalogue.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('./catalogue/', import.meta.url));
  const manifest = generate(root);
  const videos = manifest.filter((m) => m.video).length;
  console.log(`Wrote ${manifest.length} tutorials (${videos} with video) to ${root}`);
}
