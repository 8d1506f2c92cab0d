/*
 * Checks the life of a service slot: empty, chosen, created on demand, overridden and released.
 */
import { describe, expect, it } from 'vitest';
import { serviceSlot } from '../../src/platform/service_slot';

describe('serviceSlot', () => {
  it('makes the chosen service once, on first use; a test hands in its own, and null goes back to the choice', () => {
    const slot = serviceSlot<{ n: number }>('counter');
    expect(() => slot.get()).toThrow('No counter is available on this platform');
    let made = 0;
    slot.choose(() => ({ n: ++made }));
    expect(made).toBe(0);
    const first = slot.get();
    expect(slot.get()).toBe(first);
    expect(made).toBe(1);
    const own = { n: 99 };
    slot.set(own);
    expect(slot.get()).toBe(own);
    slot.set(null);
    // Going back to the choice runs the factory again, giving 2; the first instance is not brought
    // back.
    expect(slot.get()).toEqual({ n: 2 });
  });
});
