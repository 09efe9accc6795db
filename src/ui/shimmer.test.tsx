/*
 * Checks the placeholder's inline box and the CSS rules that drive its band. The rules are read
 * back from the parsed stylesheets in the document, so the tests follow what the browser holds
 * rather than the component's text.
 */
import { renderStrict } from '../test_render';

import { Shimmer } from './shimmer';

/**
 * Reads the sheets afresh at each call, so call it after rendering. Only top-level rules come
 * back: those inside a media query stay within their CSSMediaRule.
 */
const rulesOf = () =>
  [...document.querySelectorAll('style')].flatMap((style) => [...(style.sheet?.cssRules ?? [])]);

describe('Shimmer', () => {
  it.each([
    [{ width: 150, height: 150 }, '150px', '150px'],
    [{ width: '50%', height: 200 }, '50%', '200px'],
    [{}, '100%', '100%'],
  ])('takes its size from %o', (props, width, height) => {
    const { container } = renderStrict(<Shimmer {...props} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(width);
    expect(box.style.height).toBe(height);
    expect(box.style.overflow).toBe('hidden');
    expect(box).toHaveAttribute('aria-hidden', 'true');
  });

  it('sweeps a band left to right once every 1.5 s, forever', () => {
    const { container } = renderStrict(<Shimmer width={150} height={150} />);
    const band = container.querySelector('[data-shimmer] > span') as HTMLElement;
    const style = getComputedStyle(band);
    expect(style.animationDuration).toBe('1.5s');
    expect(style.animationIterationCount).toBe('infinite');
    expect(style.animationTimingFunction).toBe('linear');

    // The name in the band's computed style leads to the keyframes, so a mismatch between the two
    // fails here.
    const keyframes = rulesOf().find(
      (rule): rule is CSSKeyframesRule =>
        rule instanceof CSSKeyframesRule && rule.name === style.animationName,
    );
    expect(keyframes).toBeDefined();
    const [from, to] = [...keyframes!.cssRules] as CSSKeyframeRule[];
    expect(from.style.transform).toBe('translateX(-100%)');
    expect(to.style.transform).toBe('translateX(100%)');
  });

  it('holds still when reduced motion is asked for', () => {
    const { container } = renderStrict(<Shimmer />);
    const band = container.querySelector('[data-shimmer] > span') as HTMLElement;
    const reduced = rulesOf().find(
      (rule): rule is CSSMediaRule =>
        rule instanceof CSSMediaRule && rule.conditionText.includes('prefers-reduced-motion'),
    );
    // With no reduced-motion block the list is empty and the expectation fails on undefined
    // instead of throwing. Matching the selector against the rendered band proves that the rule
    // reaches it.
    const bandRule = [...(reduced?.cssRules ?? [])].find(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule && band.matches(rule.selectorText),
    );
    expect(bandRule?.style.animationName).toBe('none');
  });

  it('shares one stylesheet among any number of placeholders', () => {
    renderStrict(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <Shimmer key={i} width={150} height={150} />
        ))}
      </>,
    );
    // Each of the 50 placeholders renders a style element, and React merges those with the same
    // href.
    const keyframeRules = rulesOf().filter((rule) => rule instanceof CSSKeyframesRule);
    expect(keyframeRules).toHaveLength(1);
  });
});
