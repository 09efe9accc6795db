/*
 * Renders the six-card preview with tutorials of various picture counts and checks what lands on
 * each card and what the two buttons do. `setup` builds the tutorial and the two callbacks, and
 * the lookup helpers find a card by its label and then the picture inside it. Load and error
 * events are fired by hand, so no case depends on a network. Expected lists run in the order of
 * `labels`, which is also the order in which the cards are drawn.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { SubCategoriesInner } from '../../data/sub_categories_inner';
import { resetNetworkImageMemory } from '../../ui/network_image';
import { renderStrict } from '../../test_render';
import { MyClipper } from './my_clipper';
import { PreviwerOf6Drawing } from './previwer_of_6_drawing';

/**
 * The index in the address lets a test tell which of the tutorial's pictures a card shows.
 */
const pictureUrl = (i: number) => `https://pictures.example/owl/step${i}.png`;

function tutorialWith(pictureCount: number) {
  return new SubCategoriesInner({
    subTitle: 'Owl',
    subCategoryName: 'Birds',
    subVideoUrl: 'novideo',
    subMainImageUrl: 'https://pictures.example/owl/main.png',
    subImageUrl: Array.from({ length: pictureCount }, (_, i) => pictureUrl(i)),
    subVideoDuration: Array.from({ length: pictureCount }, (_, i) => String(i * 10)),
  });
}

function setup(pictureCount: number, { arDrawing = true } = {}) {
  const onStepByStep = vi.fn();
  // Null stands for a tutorial with nothing to trace; the component disables its button on that
  // value alone.
  const onArDrawing = arDrawing ? vi.fn() : null;
  const view = renderStrict(
    <PreviwerOf6Drawing
      tutorial={tutorialWith(pictureCount)}
      onStepByStep={onStepByStep}
      onArDrawing={onArDrawing}
    />,
  );
  return { ...view, onStepByStep, onArDrawing };
}

const labels = ['Step 1', 'Step 2', 'Step 3', 'Step 4', 'Step 5', 'Final Step'];
/**
 * A card is a group named by its own label text, and the lookup throws unless exactly one matches.
 */
const card = (label: string) => screen.getByRole('group', { name: label });
const pictureOf = (label: string) => card(label).querySelector('img');
/**
 * A card without an `img` gives null, so empty cards keep their place in the list.
 */
const shownPictures = () => labels.map((label) => pictureOf(label)?.getAttribute('src') ?? null);

// The same picture addresses come up in test after test, so the image memory is cleared between
// them.
afterEach(() => resetNetworkImageMemory());

describe('PreviwerOf6Drawing', () => {
  // The first five cards take fixed indices and the last takes n − 1. With 8 pictures, 5 and 6
  // appear nowhere; with 3, the third and last cards both show 2; with 0, n − 1 is −1, which is
  // out of range and leaves the card empty.
  it.each([
    { n: 6, shown: [0, 1, 2, 3, 4, 5] },
    { n: 8, shown: [0, 1, 2, 3, 4, 7] },
    { n: 3, shown: [0, 1, 2, null, null, 2] },
    { n: 0, shown: [null, null, null, null, null, null] },
  ])('puts the right one of $n pictures on each card', ({ n, shown }) => {
    setup(n);
    expect(shownPictures()).toEqual(shown.map((i) => (i === null ? null : pictureUrl(i))));
    for (const label of labels) {
      const img = pictureOf(label);
      if (img) expect(img).toHaveStyle({ objectFit: 'fill', width: '100%', height: '100%' });
    }
    // The description comes from the badge, which counts all the pictures and not just those on
    // cards: 8 for the second row.
    expect(screen.getByRole('button', { name: 'Step by Step' })).toHaveAccessibleDescription(
      String(n),
    );
  });

  it('stands the cards at their places, clipped slanted, later cards over earlier ones', () => {
    setup(6);
    // Left and top in pixels. Each card stands 90 right of and 30 below the one before it, so
    // cards 150 wide overlap by 60; the second row repeats the first 280 lower.
    const places = [
      [30, 43],
      [120, 73],
      [210, 103],
      [30, 323],
      [120, 353],
      [210, 383],
    ];
    // Groups come back in document order. The cards set no `z-index`, so that order also decides
    // which card paints over which.
    const groups = screen.getAllByRole('group');
    expect(groups.map((g) => g.textContent)).toEqual(labels);
    // Takes the outline from `MyClipper` itself, so this checks that the cards use it at their own
    // size; the path's numbers are covered by the clipper's tests.
    const clip = `path('${new MyClipper().getClip({ width: 150, height: 200 })}')`;
    groups.forEach((group, i) => {
      expect(group.style).toMatchObject({
        position: 'absolute',
        left: `${places[i][0]}px`,
        top: `${places[i][1]}px`,
        width: '150px',
        height: '200px',
        clipPath: clip,
      });
      const label = within(group).getByText(labels[i]);
      expect(label).toHaveStyle({ position: 'absolute', top: '5px', right: '10px' });
      expect(label.style.fontWeight).toBe('700');
    });
  });

  it('lays black at 20% behind every picture but the second, and the colour band on the last', () => {
    setup(6);
    const layers = labels.map((label) =>
      [...card(label).querySelectorAll('[data-layer]')].map((el) => (el as HTMLElement).style),
    );
    // Step 2 has no layer and the last card has two, the dim one first and the gradient over it.
    expect(layers.map((l) => l.length)).toEqual([1, 0, 1, 1, 1, 2]);
    for (const [dim] of layers.filter((l) => l.length > 0)) {
      expect(dim.background).toBe('rgba(0, 0, 0, 0.2)');
    }
    // The style reads back hex colours as `rgb()`: `#e91e63` becomes 233, 30, 99.
    expect(layers[5][1].background).toBe(
      'linear-gradient(to right, rgb(0, 0, 0), rgb(233, 30, 99), rgb(244, 67, 54), ' +
        'rgb(255, 235, 59), rgb(76, 175, 80), rgb(0, 150, 136))',
    );
    // Layers lie beneath the picture: it comes after them.
    const finalCard = card('Final Step');
    const picture = finalCard.querySelector('img') as HTMLImageElement;
    const gradient = finalCard.querySelector('[data-layer="gradient"]') as HTMLElement;
    // `compareDocumentPosition` returns a bit mask, so the one bit that says the picture follows
    // the gradient is picked out before comparing.
    expect(gradient.compareDocumentPosition(picture) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('sweeps a 150 × 200 placeholder over cards 1 to 5 while they load, none over the last', () => {
    setup(6);
    const placeholders = labels.map((label) => card(label).querySelector('[data-shimmer]'));
    placeholders.slice(0, 5).forEach((shimmer) => {
      expect(shimmer).toHaveStyle({ width: '150px', height: '200px' });
    });
    // The last card passes no placeholder, so its colour band shows while the picture loads.
    expect(placeholders[5]).toBeNull();

    fireEvent.load(pictureOf('Step 1') as HTMLImageElement);
    expect(card('Step 1').querySelector('[data-shimmer]')).toBeNull();
  });

  it('leaves only the background on a card whose picture cannot be loaded', async () => {
    setup(6);
    for (const label of ['Step 2', 'Final Step']) {
      // Refused with CORS, then without.
      fireEvent.error(pictureOf(label) as HTMLImageElement);
      // The picture is looked up again for the second error, because the retry may have put a new
      // element in place.
      fireEvent.error(pictureOf(label) as HTMLImageElement);
    }
    for (const label of ['Step 2', 'Final Step']) {
      const failed = card(label).querySelector('[data-state="failed"]') as HTMLElement;
      expect(failed).toBeEmptyDOMElement();
      expect(card(label).querySelector('img, [data-shimmer]')).toBeNull();
    }
    // The layers are siblings of the picture, not part of it, so its failure leaves them standing.
    expect(card('Final Step').querySelectorAll('[data-layer]')).toHaveLength(2);
    expect(pictureOf('Step 1')).not.toBeNull();
  });

  it('runs the two actions from the buttons, with the badge over the top right of the second', () => {
    const { onStepByStep, onArDrawing } = setup(8);
    const arDrawing = screen.getByRole('button', { name: 'AR Drawing' });
    const stepByStep = screen.getByRole('button', { name: 'Step by Step' });
    for (const button of [arDrawing, stepByStep]) {
      expect(button).toHaveStyle({ minHeight: '48px', fontSize: '16px', fontWeight: '700' });
    }
    expect(arDrawing).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)' });
    expect(stepByStep).toHaveStyle({ color: 'rgb(0, 0, 0)' });

    fireEvent.click(stepByStep);
    // Checks for a call without arguments: the button wraps the callback, so the click event is
    // not passed on.
    expect(onStepByStep).toHaveBeenCalledExactlyOnceWith();
    expect(onArDrawing).not.toHaveBeenCalled();
    fireEvent.click(arDrawing);
    expect(onArDrawing).toHaveBeenCalledExactlyOnceWith();
    expect(onStepByStep).toHaveBeenCalledTimes(1);

    const badge = screen.getByText('8');
    // The badge sits beside the button, not inside it: the button's `clip-path` would cut off the
    // part that hangs over the corner. Their shared parent is what the negative offsets below are
    // measured from.
    expect(badge.parentElement).toBe(stepByStep.parentElement);
    expect(badge).toHaveStyle({
      position: 'absolute',
      top: '-10px',
      right: '-5px',
      width: '30px',
      height: '30px',
      borderRadius: '50%',
      backgroundColor: 'rgb(0, 0, 0)',
      color: 'rgb(255, 255, 255)',
      fontWeight: '700',
    });

    // The row lies over the cards, 10 from the sides and 20 from the bottom.
    const row = stepByStep.parentElement?.parentElement as HTMLElement;
    // Finding the other button inside confirms that two steps up from "Step by Step" is the row
    // and not just the box around one button.
    expect(row).toContainElement(arDrawing);
    expect(row).toHaveStyle({
      position: 'absolute',
      left: '10px',
      right: '10px',
      bottom: '20px',
      zIndex: '1',
      justifyContent: 'center',
      gap: '20px',
    });
  });

  it('disables "AR Drawing" when there is nothing to trace, and still offers the steps', () => {
    // One picture is present, yet the button must be off: the null callback decides, not the
    // picture count.
    const { onStepByStep } = setup(1, { arDrawing: false });
    const arDrawing = screen.getByRole('button', { name: 'AR Drawing' });
    expect(arDrawing).toBeDisabled();
    // With a null callback this click must neither throw nor reach the other action, whose count
    // is checked below.
    fireEvent.click(arDrawing);
    fireEvent.click(screen.getByRole('button', { name: 'Step by Step' }));
    expect(onStepByStep).toHaveBeenCalledTimes(1);
    // With one picture n − 1 is 0, so the first and last cards show the same one and indices 1 to
    // 4 fall outside the list.
    expect(shownPictures()).toEqual([pictureUrl(0), null, null, null, null, pictureUrl(0)]);
  });
});
