/*
 * Tests what a back press does on the home page: close the drawer, show a toast, exit, or nothing.
 * The rule sees the page only through callbacks, which here read a small mutable state and log
 * each action as a step. Fake timers control the gap between presses, which decides whether a
 * second press exits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBackRule } from '../../src/screens/components/homepage/back_rule';

// A page surface that records what the rule did, in order.
function surface(flags: { dialog?: boolean; drawer?: boolean } = {}) {
  const steps: string[] = [];
  const state = { dialog: flags.dialog ?? false, drawer: flags.drawer ?? false };
  const rule = new HomeBackRule({
    dialogShown: () => state.dialog,
    drawerOpen: () => state.drawer,
    // Closing also clears the flag, so the next press finds the drawer shut and moves on to the
    // toast.
    closeDrawer: () => {
      state.drawer = false;
      steps.push('close drawer');
    },
    toast: (text) => steps.push('toast ' + text),
    exit: () => steps.push('exit'),
  });
  return { rule, steps, state };
}

beforeEach(() => {
  // Fake timers replace the clock as well as the timeouts, so advancing them moves both together.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-04-18T10:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('home back rule', () => {
  // The limit is inclusive: 2000 ms after the toast still exits, 2001 ms shows the toast again.
  it.each([
    [1500, ['toast Press again to exit', 'exit']],
    [2000, ['toast Press again to exit', 'exit']],
    [2001, ['toast Press again to exit', 'toast Press again to exit']],
    [2500, ['toast Press again to exit', 'toast Press again to exit']],
  ])('a second press %i ms after the toast gives %j', (ms, expected) => {
    const { rule, steps } = surface();
    rule.press();
    vi.advanceTimersByTime(ms);
    rule.press();
    expect(steps).toEqual(expected);
  });

  it('a press after 2.5 s starts a new window that the next press within 2 s ends', () => {
    const { rule, steps } = surface();
    rule.press();
    vi.advanceTimersByTime(2500);
    rule.press();
    // This press comes 4499 ms after the first toast but 1999 ms after the second, so it exits
    // only because the window restarted.
    vi.advanceTimersByTime(1999);
    rule.press();
    expect(steps).toEqual(['toast Press again to exit', 'toast Press again to exit', 'exit']);
  });

  it('an open drawer is only closed, and that press starts no window', () => {
    const { rule, steps } = surface({ drawer: true });
    rule.press();
    vi.advanceTimersByTime(500);
    rule.press();
    vi.advanceTimersByTime(500);
    rule.press();
    expect(steps).toEqual(['close drawer', 'toast Press again to exit', 'exit']);
  });

  it('while a dialog is up a press does nothing, not even close the drawer, and starts no window', () => {
    const { rule, steps, state } = surface({ dialog: true, drawer: true });
    rule.press();
    rule.press();
    expect(steps).toEqual([]);
    // No time passes between these presses. Had those under the dialog opened a window, the next
    // one would exit instead of closing the drawer.
    state.dialog = false;
    rule.press();
    rule.press();
    expect(steps).toEqual(['close drawer', 'toast Press again to exit']);
  });

  it('the window comes before the dialog: a second press within 2 s leaves even with a dialog up', () => {
    const { rule, steps, state } = surface();
    rule.press();
    state.dialog = true;
    vi.advanceTimersByTime(1000);
    rule.press();
    expect(steps).toEqual(['toast Press again to exit', 'exit']);
  });

  it('every press first prints "Will pop scope called"', () => {
    const { rule } = surface({ dialog: true });
    rule.press();
    rule.press();
    expect(vi.mocked(console.log).mock.calls).toEqual([['Will pop scope called'], ['Will pop scope called']]);
  });
});
