import { act, screen, waitFor } from '@testing-library/react';
import { installScriptedFetch } from './data/scripted_fetch_test_support';
import { openScreen, renderStrict } from './test_render';
import { NotificationDrawer } from './widgets/drawer_notification';

// The packaged files themselves, by the address the app asks for ("/assets/...").
const byAddress = <T,>(files: Record<string, T>) =>
  new Map(Object.entries(files).map(([path, body]) => [path.replace('../public', ''), body]));
const pngs = byAddress(
  import.meta.glob<string>('../public/assets/**/*.png', {
    query: '?inline',
    import: 'default',
    eager: true,
  }),
);
const svgs = byAddress(
  import.meta.glob<string>('../public/assets/**/*.svg', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** Pixel size of a packaged picture: from its PNG header, or its SVG root's width and height. */
function intrinsicSize(src: string): [number, number] {
  const png = pngs.get(src);
  if (png !== undefined) {
    const bytes = atob(png.slice(png.indexOf(',') + 1));
    const word = (at: number) =>
      [0, 1, 2, 3].reduce((value, k) => value * 256 + bytes.charCodeAt(at + k), 0);
    return [word(16), word(20)];
  }
  const root = /<svg\b[^>]*>/.exec(svgs.get(src) ?? '')?.[0];
  if (root === undefined) throw new Error(`${src} is no packaged picture`);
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
  it('keep their proportions on the introduction', async () => {
    openScreen('onboarding', undefined);
    // The background, and a picture and a button on each of the three pages: those of the later
    // pages once the page idles.
    await waitFor(() => expect(document.querySelectorAll('img:not([src])')).toHaveLength(0));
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
