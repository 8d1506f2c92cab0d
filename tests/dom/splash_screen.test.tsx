/*
 * Renders the splash screen as the home page of a navigator and checks which taps lead on to the
 * main page. The navigator's list of names is the evidence: it gains '/main' after a tap on a text
 * or the logo, and stays at the home entry otherwise.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { SplashScreen } from '../../src/screens/splash_screen';

function showSplash() {
  const nav = new NavigatorController(<SplashScreen />, { mainscreen: () => <p>home page</p> }, { '/main': 'mainscreen' });
  render(<NavigatorView controller={nav} />);
  return nav;
}

describe('splash screen taps', () => {
  it.each(['All in one platform for', 'Halvern Syllabus, Notes, Notices & more!', 'Developed by', 'Morvane Technology'])(
    'on "%s" push /main',
    (text) => {
      const nav = showSplash();
      act(() => screen.getByText(text).click());
      expect(nav.names).toEqual(['<home>', '/main']);
    },
  );

  it('on the logo push /main', () => {
    const nav = showSplash();
    act(() => screen.getByAltText('Kestrova').click());
    expect(nav.names).toEqual(['<home>', '/main']);
  });

  it('on blank space do nothing', () => {
    const nav = showSplash();
    const page = document.querySelector('.splash-screen')!;
    act(() => (page as HTMLElement).click());
    act(() => (page.querySelector('ion-content') as HTMLElement).click());
    // Clicks bubble, so a handler placed on a container instead of on the texts and logo would be
    // caught here.
    for (const box of page.querySelectorAll('div')) act(() => box.click());
    expect(nav.names).toEqual(['<home>']);
  });
});
