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
const FPS = 12;
const FADE_SECONDS = 0.5;
const LAST_STEP_EXTRA_SECONDS = 1;
const VIDEO_SIZE = 480;
const NOMINAL_STEP_SECONDS = 4;

export interface ManifestEntry {
  slug: string;
  title: string;
  category: string;
  steps: number;
  video: { path: string; durationSeconds: number; stepStarts: number[] } | null;
}

/** A number the feeds must carry with a fraction (JSON.stringify would write 4.0 as 4). */
class Decimal {
  constructor(readonly value: number) {}
}

type Json = string | number | boolean | Decimal | Json[] | { [key: string]: Json };

function toJson(value: Json, indent = ''): string {
  if (value instanceof Decimal) return value.value.toFixed(1);
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new Error(`${value}: use Decimal for fractions`);
    return String(value);
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + toJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  const body = entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${toJson(v, inner)}`);
  return `{\n${body.join(',\n')}\n${indent}}`;
}

function png(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function requireFfmpeg(): void {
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
      const seconds =
        n === 1
          ? hold
          : n === steps
            ? hold + LAST_STEP_EXTRA_SECONDS + FADE_SECONDS
            : hold + FADE_SECONDS;
      inputs.push('-loop', '1', '-framerate', String(FPS), '-t', String(seconds), '-i', file);
    }
    const filters: string[] = [];
    for (let i = 0; i < steps; i += 1) filters.push(`[${i}:v]format=yuv420p,setsar=1[s${i}]`);
    let last = 's0';
    for (let k = 1; k < steps; k += 1) {
      const offset = k * hold - FADE_SECONDS;
      filters.push(
        `[${last}][s${k}]xfade=transition=fade:duration=${FADE_SECONDS}:offset=${offset}[x${k}]`,
      );
      last = `x${k}`;
    }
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
    if (run.status !== 0) throw new Error(`ffmpeg failed for ${tutorial.slug}: ${run.stderr}`);
    return { duration: (steps - 1) * hold + hold + LAST_STEP_EXTRA_SECONDS };
  } finally {
    rmSync(frames, { recursive: true, force: true });
  }
}

function feedEntry(t: Tutorial, entry: ManifestEntry): Json {
  const instructor = instructors.find((i) => i.id === t.instructorId);
  if (!instructor) throw new Error(`${t.slug}: unknown instructor ${t.instructorId}`);
  const pictures = `${ORIGIN}/pictures/${t.slug}`;
  const starts = entry.video?.stepStarts ?? t.strokes.map((_, i) => i * NOMINAL_STEP_SECONDS);
  const includes =
    `${entry.steps} step pictures` +
    (entry.video ? ` and a ${entry.video.durationSeconds}-second video` : '');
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
    subTutorialRate: new Decimal(t.rate),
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

export function generate(root: string): ManifestEntry[] {
  requireFfmpeg();
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, 'api', 'v1'), { recursive: true });
  mkdirSync(join(root, 'videos'), { recursive: true });
  mkdirSync(join(root, 'pictures', 'instructors'), { recursive: true });

  const manifest: ManifestEntry[] = [];
  const feed = new Map<string, Json>();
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
    if (typeof t.video === 'object') {
      const path = `videos/${t.slug}.webm`;
      const { duration } = makeVideo(t, t.video.holdSeconds, join(root, path));
      const hold = t.video.holdSeconds;
      video = { path, durationSeconds: duration, stepStarts: t.strokes.map((_, i) => i * hold) };
    }
    const entry: ManifestEntry = {
      slug: t.slug,
      title: t.title,
      category: t.category,
      steps,
      video,
    };
    manifest.push(entry);
    feed.set(t.slug, feedEntry(t, entry));
  }

  for (const person of instructors) {
    writeFileSync(
      join(root, 'pictures', 'instructors', `${person.id}.png`),
      png(finishedSvg(portrait(person), '#eef3f7'), 160),
    );
  }

  const pick = (slugs: string[]): Json[] =>
    slugs.map((slug) => {
      const entry = feed.get(slug);
      if (!entry) throw new Error(`feed lists unknown tutorial ${slug}`);
      return entry;
    });
  const feeds: Record<string, Json[]> = {
    'alltutorials.json': [...feed.values()],
    'populartutorials.json': pick(popularSlugs),
    'latesttutorials.json': pick(latestSlugs),
  };
  for (const [name, body] of Object.entries(feeds)) {
    writeFileSync(join(root, 'api', 'v1', name), `${toJson(body)}\n`);
  }
  writeFileSync(join(root, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('./catalogue/', import.meta.url));
  const manifest = generate(root);
  const videos = manifest.filter((m) => m.video).length;
  console.log(`Wrote ${manifest.length} tutorials (${videos} with video) to ${root}`);
}
