import { anchorOf, offsetFor } from '../../app/callback/scrollAnchor';

describe('the tapped row stays where it stood', () => {
  it.each([
    // [before, scrollY, after, offset]: a row in view keeps its top ...
    [{ top: 300, height: 200 }, 100, { top: 300, height: 80 }, 100],
    // ... also when the rows above it shrink
    [{ top: 900, height: 200 }, 700, { top: 500, height: 80 }, 300],
    // a tall card whose top has scrolled out keeps its bottom, near the finger
    [{ top: 16, height: 1400 }, 900, { top: 16, height: 700 }, 200],
    // and the page never scrolls above its start
    [{ top: 16, height: 1400 }, 100, { top: 16, height: 300 }, 0],
  ])('%j at %d, then %j: offset %d', (before, scrollY, after, offset) => {
    expect(offsetFor(anchorOf(before, scrollY), after)).toBe(offset);
  });

  it('a row left as it was needs no scrolling', () => {
    for (const scrollY of [0, 120, 480]) {
      const box = { top: 400, height: 250 };
      expect(offsetFor(anchorOf(box, scrollY), box)).toBe(scrollY);
    }
  });
});
