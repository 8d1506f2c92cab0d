/*
 * Checks where a tap on a notice leads, depending on its link. A web link ending in ".pdf" goes to
 * a loading page and, given a path back, to the viewer; other web links go to the URL opener, and
 * refused links are logged. The fake screens, opener and console write to opened, launched and
 * lines, which are reset before each test. The bare import runs for its side effects.
 */
import '../../src/platform/register_services';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice } from '../../src/models/notice_model';
import { NavigatorController, NavigatorView } from '../../src/navigation/navigator';
import type { PartialScreenTable } from '../../src/navigation/screen_args';
import { setUrlOpener } from '../../src/platform/url_opener';
import { NoticeWidget, openNotice } from '../../src/screens/components/notice_widget';

// Stand-in loading page and viewer: the loading page closes with what the test hands it.
let loadingResult: string;
const opened: { name: string; args: unknown }[] = [];
const screens: PartialScreenTable = {
  pdf_loading_progress: (args) => {
    opened.push({ name: 'pdf_loading_progress', args });
    return <div className="loading-page">loading</div>;
  },
  show_pdf: (args) => {
    opened.push({ name: 'show_pdf', args });
    return <div className="viewer">viewer</div>;
  },
};

let launched: string[];
let lines: string[];
beforeEach(() => {
  // The array is emptied in place because the screens table holds on to this same constant.
  opened.length = 0;
  launched = [];
  lines = [];
  // An address containing "cannot" is reported as impossible to open, which gives an https link a
  // way to fail. The others are recorded instead of being opened.
  setUrlOpener({ canOpen: async (url) => !url.includes('cannot'), open: async (url) => void launched.push(url) });
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders a navigator whose loading page closes by itself. The result is read at the moment of
 * closing, so loadingResult must be set before a PDF link is opened.
 */
function world() {
  const nav = new NavigatorController(<div>home</div>, screens);
  render(<NavigatorView controller={nav} />);
  // Close the loading page with the chosen result as soon as it is shown.
  nav.subscribe(() => {
    // The pop waits for a microtask so that the push being announced can finish first. The pop may
    // notify this listener again, but the loading page is no longer on top by then, so it is not
    // popped twice.
    if (nav.names.at(-1) === 'pdf_loading_progress') queueMicrotask(() => nav.pop(loadingResult));
  });
  return nav;
}

describe('the notice tap rule', () => {
  it.each([
    ['a PDF link: loading page, then the viewer with the trimmed title', 'https://u.example/files/notice.pdf', '/tmp/temp.pdf', ['pdf_loading_progress', 'show_pdf'], []],
    ['a PDF link left on the loading page: no viewer', 'https://u.example/notice.pdf', 'cancel', ['pdf_loading_progress'], []],
    ['".PDF" in capitals is a web page', 'https://u.example/NOTICE.PDF', '', [], ['https://u.example/NOTICE.PDF']],
    ['a web page', 'https://u.example/notices/5', '', [], ['https://u.example/notices/5']],
  ])('%s', async (_what, link, result, screensOpened, outside) => {
    loadingResult = result;
    const nav = world();
    await act(() => openNotice(nav, '  Exam schedule  ', link));
    // A zero timeout lets the remaining promise steps run, so a viewer pushed late would still be
    // counted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(opened.map((o) => o.name)).toEqual(screensOpened);
    if (screensOpened.length) expect(opened[0].args).toEqual({ filename: 'Exam schedule', fileLink: link });
    // The loading page's result becomes the viewer's path, as with '/tmp/temp.pdf', while "cancel"
    // ends the sequence before the viewer.
    if (screensOpened.length > 1) expect(opened[1].args).toEqual({ title: 'Exam schedule', path: result });
    expect(launched).toEqual(outside);
    expect(lines).toEqual([]);
  });

  // The scheme counts before the ending: the first two links end in ".pdf" yet reach no loading
  // page. The last one has an accepted scheme and is turned down by canOpen instead.
  it.each([
    ['javascript:alert(1)//.pdf'],
    ['file:///sdcard/notice.pdf'],
    ['ftp://u.example/notes'],
    ['javascript:alert(1)'],
    ['https://cannot.example/x'],
  ])('%s is neither loaded nor opened, only logged', async (link) => {
    const nav = world();
    await act(() => openNotice(nav, 'N', link));
    expect(opened).toEqual([]);
    expect(launched).toEqual([]);
    expect(lines).toEqual(['Could not launch ' + link]);
  });

  it('a row shows the trimmed title and the date as sent, and a tap follows the rule', async () => {
    // The row itself has to be the home page here, so world() is not used. The link is a web page,
    // so no loading page needs closing.
    const nav = new NavigatorController(<NoticeWidget notice={new Notice(3, '  Result published ', '2024-04-12', 'https://u.example/r')} />, screens);
    const view = render(<NavigatorView controller={nav} />);
    expect(view.container.querySelector('.notice-title')?.textContent).toBe('Result published');
    expect(view.container.querySelector('.notice-date')?.textContent).toBe('2024-04-12');
    // The list's row differs from the home page's only in its look: two lines of title, the date at 13.
    expect(view.container.querySelector<HTMLElement>('.notice-title')!.style.webkitLineClamp).toBe('2');
    expect(view.container.querySelector<HTMLElement>('.notice-date')!.style.fontSize).toBe('13px');
    fireEvent.click(view.container.querySelector('.notice-row')!);
    // The click hands back no promise and the opener is asked asynchronously, so the check is
    // repeated until the address appears.
    await waitFor(() => expect(launched).toEqual(['https://u.example/r']));
  });
});
