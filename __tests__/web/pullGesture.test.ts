/*
 * Drives a bare PullGesture by hand, without a view, through two unbalanced pointer sequences and
 * checks that a fresh touch is read correctly after each.
 */
import { PullGesture } from '../../app/web/pullGesture';

describe('PullGesture pointer count', () => {
  it('clamps at 10 on release, so a burst of pointers cannot block pulls for long', () => {
    const g = new PullGesture();
    for (let i = 0; i < 12; i++) {
      g.down(100);
    }
    // The first release brings 12 down to 10; ten more end the burst.
    g.up();
    expect(g.pointerCount).toBe(10);
    for (let i = 0; i < 10; i++) {
      g.up();
    }
    expect(g.pointerCount).toBe(0);
    // With the count back at 0 this is a lone finger again: 150 - 100 gives a distance of 50.
    g.down(100);
    expect(g.move(150)).toBe(true);
    expect(g.pullDistance).toBe(50);
  });

  it('never goes below 0 when releases arrive without their downs', () => {
    const g = new PullGesture();
    g.up();
    g.up();
    expect(g.pointerCount).toBe(0);
    g.down(0);
    expect(g.pullStartY).toBe(0);
  });
});
