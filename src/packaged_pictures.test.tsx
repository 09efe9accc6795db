import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, screen } from '@testing-library/react';
import { installScriptedFetch } from './data/scripted_fetch_test_support';
import { openScreen, renderStrict } from './test_render';
import { NotificationDrawer } from './widgets/drawer_notification';

const publicDir = resolve(import.meta.dirname, '../public');

/** Pixel size of a packaged picture: from its PNG header, or its SVG root's width and height. */
function intrinsicSize(src: string): [number, number] {
  const file = readFileSync(resolve(publicDir, src.replace(/^\//, '')));
  if (src.endsWith('.png')) return [file.readUInt32BE(16), file.readUInt32BE(20)];
  const root = /<svg\b[^>]*>/.exec(file.toString('utf8'))?.[0] ?? '';
  const size = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(root)?.[1]);
  return [size('width'), size('height')];
}

/** Every picture on the page states a size in the proportions of its file. */
function expectTrueProportions(minimum: number) {
  const pictures = [...document.querySelectorAll('img')];
  expect(pictures.length).toBeGreaterThanOrEqual(minimum);
  for (const img of pictures) {
    const src = img.getAttribute('src')!;
    const width = Number(img.getAttribute('width'));
    const height = Number(img.getAttribute('height'));
    expect(width, src).toBeGreaterThan(0);
    expect(height, src).toBeGreaterThan(0);
    const [fileWidth, fileHeight] = intrinsicSize(src);
    expect(width / height, src).toBeCloseTo(fileWidth / fileHeight, 3);
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('packaged pictures on screen', () => {
  it('keep their proportions on the introduction', () => {
    openScreen('onboarding', undefined);
    // The background, and a picture and a button on each of the three pages.
    expectTrueProportions(7);
  });

  it('keep their proportions on the home screen, loading and without a connection', async () => {
    const network = installScriptedFetch();
    openScreen('home', undefined);
    await screen.findByRole('progressbar');
    expectTrueProportions(1);
    await act(() => network.answer('all', new Response('', { status: 503 })));
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    expectTrueProportions(1);
  });

  it('keep their proportions in the drawer', () => {
    renderStrict(<NotificationDrawer onClose={() => {}} />);
    expectTrueProportions(1);
  });
});
