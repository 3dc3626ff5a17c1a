import type { Page } from 'playwright-core';

import { APART, CLEAR, type Expected, LOOKS, type Screen } from './screen-looks';

// Reads the table of screen-looks.ts off the page: each property as the browser computes it on
// the painted element, how far texts set one above the other reach into each other, and how far
// round buttons set side by side do.

function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** Reads one property of the first element `selector` finds, as the page computes it. */
async function measure(page: Page, selector: string, property: string, expected: Expected) {
  const share = typeof expected === 'string' ? /^([\d.]+)% of (.+)$/.exec(expected) : null;
  const element = page.locator(selector).first();
  await element.waitFor({ state: 'attached', timeout: 10000 });
  return element
    .evaluate(
      (node, [name, of]) => {
        const value = getComputedStyle(node).getPropertyValue(name).trim();
        if (!of) return { value };
        const other = document.querySelector(of);
        if (!other) return { value, base: NaN };
        const style = getComputedStyle(other);
        const base =
          name === 'height'
            ? other.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
            : other.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { value, base };
      },
      [property, share?.[2]] as const,
    )
    .then(({ value, base }) => ({
      value,
      wanted: share ? (Number(share[1]) / 100) * (base ?? NaN) : undefined,
    }));
}

function matches(actual: string, expected: Expected, wanted: number | undefined): boolean {
  if (expected instanceof RegExp) return expected.test(actual);
  if (wanted !== undefined) return Math.abs(parseFloat(actual) - wanted) <= 0.5;
  if (expected.startsWith('#')) return actual === hexToRgb(expected);
  if (/^-?[\d.]+px$/.test(expected))
    return Math.abs(parseFloat(actual) - parseFloat(expected)) <= 0.5;
  return actual === expected;
}

/** Where the looks of `screen` differ from the table, one line each. */
export async function differences(page: Page, screen: Screen): Promise<string[]> {
  const found: string[] = [];
  for (const [, selector, property, expected] of LOOKS.filter((look) => look[0] === screen)) {
    try {
      const { value, wanted } = await measure(page, selector, property, expected);
      if (!matches(value, expected, wanted)) {
        const want = wanted === undefined ? String(expected) : `${wanted}px (${expected})`;
        found.push(`${screen}: ${selector} ${property} is ${value}, not ${want}`);
      }
    } catch (error) {
      // TimeoutError: no such element on the screen, which is a difference too.
      found.push(`${screen}: ${selector} not found (${(error as Error).message.split('\n')[0]})`);
    }
  }
  for (const [, upper, lower] of APART.filter((pair) => pair[0] === screen)) {
    const overlap = await inkOverlap(page, upper, lower);
    if (overlap > 0) found.push(`${screen}: ${upper} runs ${overlap}px into ${lower}`);
  }
  for (const [, round, circle] of CLEAR.filter((pair) => pair[0] === screen)) {
    const overlap = await circleOverlap(page, round, circle);
    if (overlap > 0) found.push(`${screen}: ${round} runs ${overlap}px into ${circle}`);
  }
  return found;
}

/**
 * How far two round elements reach into each other, in pixels (0 or less when they stay
 * apart): the sum of their radii less the distance between their painted centres.
 */
async function circleOverlap(page: Page, one: string, other: string): Promise<number> {
  const [a, b] = await readBoth(page, [one, other], (node) => {
    const box = node.getBoundingClientRect();
    return {
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      radius: Math.min(box.width, box.height) / 2,
    };
  });
  return Math.round(a.radius + b.radius - Math.hypot(a.x - b.x, a.y - b.y));
}

/**
 * How far the glyphs of `upper` reach into those of `lower`, in pixels (0 or less when they
 * stay apart). The ink is measured from each text's baseline with the font it is set in, so
 * the marks above and below the Thai line count, which line boxes leave out.
 */
async function inkOverlap(page: Page, upper: string, lower: string): Promise<number> {
  const [a, b] = await readBoth(page, [upper, lower], (node) => {
    const style = getComputedStyle(node);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText((node.textContent ?? '').trim());
    const mark = document.createElement('span');
    mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    node.appendChild(mark);
    const baseline = mark.getBoundingClientRect().bottom;
    mark.remove();
    return {
      top: baseline - metrics.actualBoundingBoxAscent,
      bottom: baseline + metrics.actualBoundingBoxDescent,
    };
  });
  return Math.round(a.bottom - b.top);
}

/** Runs `read` in the page on the first element of each of the two selectors. */
async function readBoth<T>(
  page: Page,
  selectors: readonly [string, string],
  read: (node: HTMLElement | SVGElement) => T,
): Promise<[T, T]> {
  const [a, b] = await Promise.all(
    selectors.map((selector) => page.locator(selector).first().evaluate(read)),
  );
  return [a, b];
}
