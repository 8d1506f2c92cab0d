/*
 * Checks that the two about screens show the same lines but differ in how they react to taps. A
 * fake link opener records each question and each opening in two arrays, which start empty for
 * every test. Each test pushes its page, compares the lines, taps them all in order and then reads
 * the arrays.
 */
import { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import { setUrlOpener } from '../../src/platform/url_opener';
import { About } from '../../src/screens/about';
import { AboutUs } from '../../src/screens/about_us';
import { overrideSettings } from '../../src/settings';

let asked: string[];
let opened: string[];
beforeEach(() => {
  asked = [];
  opened = [];
  overrideSettings({ productSite: 'https://product.test', makerSite: 'https://maker.test' });
  // The comma expression notes the address, then answers true, so a page that asks first would be
  // both seen and allowed.
  setUrlOpener({ canOpen: async (u) => (asked.push(u), true), open: async (u) => void opened.push(u) });
});

function show(page: ReactElement) {
  const nav = new NavigatorController(<div />);
  render(<NavigatorView controller={nav} />);
  // Pushed inside act, so the page is drawn before the test queries it.
  act(() => void nav.push(page));
}

/**
 * Order counts: the paragraphs are compared with this list as a whole. Each text must also be
 * unique on the page, as getByText throws on two matches; it is case-sensitive, so the heading
 * "ABOUT US" does not clash with "About Us".
 */
const TEXTS = [
  'Kestrova',
  'A Product of Morvane Technology',
  'Current Version :3.0.0',
  'Initial Release Date : 5th January,2020',
  'Email : info@kestrova.app',
  'Website : www.kestrova.app',
  'About Us',
  'Morvane Technology Pvt. Ltd.',
  'Ring Road 12, Halvern',
  'Website : www.morvane.tech',
  'Email : hello@morvane.tech',
];

describe('about screens', () => {
  it('About: the heading over both sections; no line reacts to a tap', async () => {
    show(<About />);
    expect(screen.getByText('ABOUT')).toBeTruthy();
    const lines = [...document.querySelectorAll('.about-sections p')].map((p) => p.textContent);
    expect(lines).toEqual(TEXTS);
    for (const text of TEXTS) await act(async () => void fireEvent.click(screen.getByText(text)));
    expect([...asked, ...opened]).toEqual([]);
  });

  it('AboutUs: titled "ABOUT US"; the two web-site lines open their sites without asking first', async () => {
    show(<AboutUs />);
    expect(screen.getByText('ABOUT US')).toBeTruthy();
    expect([...document.querySelectorAll('.about-sections p')].map((p) => p.textContent)).toEqual(TEXTS);
    for (const text of TEXTS) await act(async () => void fireEvent.click(screen.getByText(text)));
    expect(opened).toEqual(['https://product.test', 'https://maker.test']);
    expect(asked).toEqual([]);
  });
});
