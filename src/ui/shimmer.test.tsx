/*
 * Renders loading placeholders and checks the CSS that reaches the document, since the band is a
 * ::after with no element of its own to query. Sizes and placement are read from computed style.
 * The sweep and its reduced-motion form are read from the parsed rules, so the animation is
 * checked as declared, without waiting for it to move. Each test renders first and collects rules
 * afterwards, because the stylesheet arrives with the component.
 */
import { renderStrict } from '../test_render';

import { Shimmer, ShimmerBand } from './shimmer';

const rulesOf = () =>
  [...document.querySelectorAll('style')].flatMap((style) => [...(style.sheet?.cssRules ?? [])]);

/** The style rules for the band, the box's ::after, among `rules`. */
const bandRules = (box: Element, rules: CSSRule[]) =>
  rules.filter(
    (rule): rule is CSSStyleRule =>
      rule instanceof CSSStyleRule &&
      rule.selectorText.endsWith('::after') &&
      box.matches(rule.selectorText.replace(/::after$/, '')),
  );

describe('Shimmer', () => {
  // Numbers become pixels and strings pass through as they are. With no props there is no inline
  // style, and the 100% comes from the class.
  it.each([
    [{ width: 150, height: 150 }, '150px', '150px'],
    [{ width: '50%', height: 200 }, '50%', '200px'],
    [{}, '100%', '100%'],
  ])('takes its size from %o', (props, width, height) => {
    const { container } = renderStrict(<Shimmer {...props} />);
    const box = container.firstElementChild as HTMLElement;
    const style = getComputedStyle(box);
    expect([style.width, style.height]).toEqual([width, height]);
    // The band begins and ends a full width outside the box, so without clipping it would show
    // beside it.
    expect(style.overflow).toBe('hidden');
    expect(box).toHaveAttribute('aria-hidden', 'true');
  });

  it('takes its place and size from a class of the caller, with no style of its own', () => {
    const { container } = renderStrict(
      <>
        <style>{'.slot { width: 150px; height: 150px; position: absolute; }'}</style>
        <Shimmer className="slot" />
      </>,
    );
    // The caller's style element has no href, so React leaves it in place as the first child; the
    // attribute finds the box instead.
    const box = container.querySelector('[data-shimmer]') as HTMLElement;
    expect(box).not.toHaveAttribute('style');
    // Both classes have the same specificity, so the later rule wins: .slot sits in the body,
    // after the hoisted sheet in the head. It says nothing of overflow, which therefore stays
    // hidden.
    expect(getComputedStyle(box)).toMatchObject({
      width: '150px',
      height: '150px',
      position: 'absolute',
      overflow: 'hidden',
    });
  });

  it('sweeps a band left to right once every 1.5 s, forever, by a transform alone', () => {
    const { container } = renderStrict(<Shimmer width={150} height={150} />);
    const box = container.querySelector('[data-shimmer]')!;
    // One element: the band is the box's own ::after.
    expect(box.children).toHaveLength(0);
    const [band] = bandRules(box, rulesOf());
    expect(band.style.content).not.toBe('');
    expect(band.style.animationDuration).toBe('1.5s');
    expect(band.style.animationIterationCount).toBe('infinite');
    expect(band.style.animationTimingFunction).toBe('linear');

    // Looked up by the name the band uses, so renaming just one of the two fails here.
    const keyframes = rulesOf().find(
      (rule): rule is CSSKeyframesRule =>
        rule instanceof CSSKeyframesRule && rule.name === band.style.animationName,
    );
    expect(keyframes).toBeDefined();
    const frames = [...keyframes!.cssRules] as CSSKeyframeRule[];
    // Nothing but the transform moves, so the compositor runs it.
    expect(frames.map((frame) => [...frame.style])).toEqual([['transform'], ['transform']]);
    // Percentages refer to the band's own width, which equals the box's: at 150px it travels from
    // -150px to 150px. Both ends lie outside the box, so the jump back at each repeat goes unseen.
    expect(frames.map((frame) => frame.style.transform)).toEqual([
      'translateX(-100%)',
      'translateX(100%)',
    ]);
  });

  it('holds still when reduced motion is asked for', () => {
    const { container } = renderStrict(<Shimmer />);
    const box = container.querySelector('[data-shimmer]')!;
    const reduced = rulesOf().find(
      (rule): rule is CSSMediaRule =>
        rule instanceof CSSMediaRule && rule.conditionText.includes('prefers-reduced-motion'),
    );
    // With no such media rule the list is empty and band is undefined, so the expectation below
    // fails instead of a property read throwing.
    const [band] = bandRules(box, [...(reduced?.cssRules ?? [])]);
    expect(band?.style.animationName).toBe('none');
  });

  it('gives a band alone, filling its parent, for placeholders that share one animation', () => {
    const { container } = renderStrict(
      <span style={{ position: 'relative' }}>
        <ShimmerBand />
        <Shimmer />
      </span>,
    );
    const band = container.querySelector('.quillory-shimmer-band') as HTMLElement;
    expect(band).toHaveAttribute('aria-hidden', 'true');
    // An element does not match a selector ending in ::after, so the rules of a box's own band
    // drop out here.
    const rules = rulesOf().filter(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule && band.matches(rule.selectorText),
    );
    // Picks the matching rule that names an animation.
    const own = rules.find((rule) => rule.style.animationName !== '')!;
    const boxBand = bandRules(container.querySelector('[data-shimmer]')!, rulesOf())[0];
    // The same sweep as a placeholder's own band.
    for (const property of [
      'position',
      'inset',
      'background',
      'animation-name',
      'animation-duration',
      'animation-timing-function',
      'animation-iteration-count',
    ]) {
      expect(own.style.getPropertyValue(property)).toBe(boxBand.style.getPropertyValue(property));
    }
    // The loop proves the two bands equal; this pins the value that lets the band fill its
    // positioned parent.
    expect(own.style.position).toBe('absolute');
    const reduced = rulesOf().find(
      (rule): rule is CSSMediaRule =>
        rule instanceof CSSMediaRule && rule.conditionText.includes('prefers-reduced-motion'),
    );
    const still = [...(reduced?.cssRules ?? [])].find(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule && band.matches(rule.selectorText),
    );
    expect(still?.style.animationName).toBe('none');
  });

  it('shares one stylesheet among any number of placeholders', () => {
    renderStrict(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <Shimmer key={i} width={150} height={150} />
        ))}
      </>,
    );
    // All 50 placeholders render the style element, but with the same href, so React keeps one
    // copy and one set of keyframes.
    const keyframeRules = rulesOf().filter((rule) => rule instanceof CSSKeyframesRule);
    expect(keyframeRules).toHaveLength(1);
  });
});
