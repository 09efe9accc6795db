/** The cat's line art, shared by the onboarding illustration and the trace guide. */
import type { Cubic } from '../../content/geometry.ts';
import { P, type Seg } from './curves.ts';

/** Outline of a cat's head with its ears, drawn as one continuous line. */
export const CAT_HEAD: Seg[] = [
  { k: 'M', p: P(200, 238) },
  { k: 'Q', c: P(198, 190), p: P(212, 148) },
  { k: 'Q', c: P(238, 162), p: P(256, 188) },
  { k: 'Q', c: P(280, 180), p: P(304, 188) },
  { k: 'Q', c: P(322, 162), p: P(348, 148) },
  { k: 'Q', c: P(362, 190), p: P(360, 238) },
  { k: 'C', c1: P(364, 292), c2: P(326, 330), p: P(280, 330) },
  { k: 'C', c1: P(234, 330), c2: P(196, 292), p: P(200, 238) },
];
export const CAT_FACE = [
  'M238 258 Q251 245 264 258',
  'M296 258 Q309 245 322 258',
  'M270 280 L290 280 L280 292 Z',
  'M280 292 Q280 304 266 304 M280 292 Q280 304 294 304',
  'M228 286 L186 280 M228 298 L188 304 M332 286 L374 280 M332 298 L372 304',
];
export const CAT_BODY = [
  'M238 324 C196 372 180 470 194 540',
  'M322 324 C364 372 380 470 366 540',
  'M194 540 L366 540',
  'M236 540 Q236 508 258 508 Q280 508 280 540',
  'M280 540 Q280 508 302 508 Q324 508 324 540',
];
export const CAT_TAIL: Cubic = [
  [366, 520],
  [450, 524],
  [470, 440],
  [424, 404],
];
