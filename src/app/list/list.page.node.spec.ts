import { describe, expect, it } from 'vitest';

import { LIST_ICONS, makeEntries } from './list.page';

describe('makeEntries', () => {
  it('numbers ten entries from 1 with title and note', () => {
    const entries = makeEntries(() => 0);
    expect(entries.map((entry) => entry.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Item ${i + 1}`),
    );
    expect(entries[9].note).toBe('This is item #10');
  });

  it.each([
    [0, 'flask'],
    [0.0999, 'flask'],
    [0.1, 'wifi'],
    [0.9999, 'build'],
  ])('draws %p as %s, each icon with an equal share', (draw, icon) => {
    expect(makeEntries(() => draw)[0].icon).toBe(icon);
  });

  it('draws each entry independently, so one icon may repeat', () => {
    const draws = [0.55, 0.55, 0.05, 0.95, 0.3, 0.3, 0.3, 0.7, 0.2, 0.1];
    let next = 0;
    const icons = makeEntries(() => draws[next++]).map((entry) => entry.icon);
    expect(icons).toEqual(draws.map((draw) => LIST_ICONS[Math.floor(draw * 10)]));
    expect(next).toBe(10);
  });
});
