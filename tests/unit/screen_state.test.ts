/*
 * Follows one state record through changes while subscribed, after unsubscribing and after
 * closing, checking its value, redraws and version at each stage.
 */
import { describe, expect, it } from 'vitest';
import { ScreenRecord } from '../../src/screens/components/screen_state';

describe('ScreenState', () => {
  it('redraws after each change while open; once closed a late change is kept but redraws nothing', () => {
    const state = new ScreenRecord({ progress: 0 });
    const redraws: number[] = [];
    const off = state.subscribe(() => redraws.push(state.s.progress));
    state.setState(() => (state.s.progress = 10));
    state.setState();
    expect(redraws).toEqual([10, 10]);
    expect(state.version).toBe(2);

    off();
    state.setState(() => (state.s.progress = 20));
    expect(redraws).toEqual([10, 10]);

    state.subscribe(() => redraws.push(-1));
    state.close();
    state.setState(() => (state.s.progress = 30));
    expect(state.closed).toBe(true);
    expect(state.s.progress).toBe(30);
    expect(redraws).toEqual([10, 10]);
    // Two changes while subscribed and one without a subscriber make 3; the change after close
    // updates the value but not the version.
    expect(state.version).toBe(3);
  });
});
