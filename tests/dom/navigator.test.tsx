/*
 * Drives a NavigatorController through a rendered NavigatorView and checks its depth, its names
 * and the DOM. A page closes itself through usePage, and the value it gives resolves the promise
 * that push returned. Back arrives either from nav.back() or from a popstate event on window, and
 * the same rules are expected of both. Stack changes run inside act so that the view has
 * re-rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BACK_SETTLE_MS, NavigatorController, NavigatorView, useBackHandler, usePage } from '../../src/navigation/navigator';

function Page(props: { name: string; onBack?: () => Promise<boolean> }) {
  const page = usePage();
  // React matches hooks by call order, so a mounted Page must keep having, or keep lacking, onBack
  // for its whole life.
  if (props.onBack) useBackHandler(props.onBack);
  return (
    <div data-testid={props.name}>
      <button onClick={() => page.close(props.name + '-result')}>close {props.name}</button>
    </div>
  );
}

function setup() {
  // A path leads to a page in two steps: '/about' gives the key 'about', whose function builds the
  // page.
  const nav = new NavigatorController(<Page name="home" />, { about: () => <Page name="about" /> }, { '/about': 'about' });
  render(<NavigatorView controller={nav} />);
  return nav;
}

describe('navigator', () => {
  it('a pushed page hands its result to the pusher, and only the top page is shown', async () => {
    const nav = setup();
    let result: Promise<unknown>;
    // The promise from push stays open until the child closes, so awaiting it here would hang. The
    // void makes the callback return nothing, which keeps act synchronous.
    act(() => void (result = nav.push(<Page name="child" />)));
    // The covered page stays mounted under a hidden attribute, so finding it in the DOM says
    // nothing about whether it is shown.
    expect(screen.getByTestId('home').closest('.nav-page')!.hasAttribute('hidden')).toBe(true);
    act(() => screen.getByText('close child').click());
    await expect(result!).resolves.toBe('child-result');
    expect(screen.queryByTestId('child')).toBeNull();
  });

  it('named routes push their page; replaceAll leaves one page whose back does not pop', async () => {
    const nav = setup();
    act(() => void nav.pushNamed('/about'));
    expect(nav.names).toEqual(['<home>', '/about']);
    act(() => nav.replaceAll(<Page name="only" />));
    expect(nav.depth).toBe(1);
    await act(() => nav.back());
    expect(screen.getByTestId('only')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it('an asynchronous back handler runs once even when back is pressed again meanwhile', async () => {
    const nav = setup();
    let release!: (allow: boolean) => void;
    // The handler's promise stays open until the test calls release, which holds the first back
    // pending while the second one arrives.
    const handler = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    act(() => void nav.push(<Page name="pdf" onBack={handler} />));
    let first!: Promise<void>;
    act(() => void (first = nav.back()));
    await act(() => nav.back());
    expect(handler).toHaveBeenCalledTimes(1);
    await act(async () => {
      release(true);
      await first;
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('a quick second back, by any way back, does not close the page beneath the one just closed', async () => {
    // Faking Date alone freezes the clock while promises and real timers keep running, so the
    // backs below fall at the same instant until the clock is advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const nav = setup();
      act(() => void nav.push(<Page name="list" />));
      act(() => void nav.push(<Page name="pdf" onBack={async () => true} />));
      await act(() => nav.back());
      expect(nav.depth).toBe(2);
      await act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate'));
        // Dispatching popstate returns no promise to await, so this gives the back handling a
        // microtask turn inside act.
        await Promise.resolve();
      });
      await act(() => nav.back());
      expect(nav.depth).toBe(2);
      expect(screen.getByTestId('list')).toBeTruthy();
      // A page opened meanwhile is not the one revealed: its back works at once.
      act(() => void nav.push(<Page name="next" />));
      // Pushing "next" made the depth 3, and this back returns it to 2. That reveals "list" again,
      // so the following back at the same instant is ignored.
      await act(() => nav.back());
      expect(nav.depth).toBe(2);
      await act(() => nav.back());
      expect(nav.depth).toBe(2);
      // Once the clock has moved by the full BACK_SETTLE_MS, a back counts again and closes
      // "list", taking the depth from 2 to 1.
      vi.advanceTimersByTime(BACK_SETTLE_MS);
      await act(() => nav.back());
      expect(nav.depth).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the browser back button goes through the top page', async () => {
    const nav = setup();
    act(() => void nav.push(<Page name="child" />));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(nav.depth).toBe(1);
  });
});
