/*
 * Checks the HTML sanitizer in its three forms and the component that draws its result. Sanitized
 * text is parsed back into elements, so most checks ask what a browser would build rather than how
 * the string looks. The component tests then cover what is added on top: link clicks handed to the
 * URL opener, and styles chosen per tag.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FRAME_SANDBOX, HtmlView, sanitizeHtml } from '../../src/screens/components/html';
import { setUrlOpener } from '../../src/platform/url_opener';

/**
 * The box is never attached to the document, so each test sees only its own markup and needs no
 * cleanup.
 */
function dom(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  // Every script and handler here writes window.hit, so one search of the text finds leaked code,
  // while 'kept text' sits in a paragraph whose handler must go without taking the words along.
  const hostile =
    '<h2>Heading</h2><script>window.hit=1</script><img src="x" onerror="window.hit=2"><a href="javascript:alert(1)">js link</a>' +
    '<a href="data:text/html,<b>x</b>">data link</a><form action="https://evil.test"><input name="p"><button>Go</button></form>' +
    '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x.swf"><p onclick="window.hit=3">kept text</p>' +
    '<img src="data:image/png;base64,AAAA"><style>body{display:none}</style><svg><a href="https://x.test">s</a></svg>';

  it.each(['light', 'standard', 'full'] as const)('%s form drops scripts, handlers, bad links, forms, objects and styles', (form) => {
    const box = dom(sanitizeHtml(hostile, form));
    expect(box.querySelector('script, form, input, button, object, embed, style, svg, [onerror], [onclick]')).toBeNull();
    // A link may stay without its address, hence the fallback to an empty text. The light form has
    // no links or images left, so both loops are empty there.
    for (const a of box.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/^(javascript|data):/i);
    // An image that stays must have an absolute web address; one left without a src fails too,
    // since null does not match.
    for (const img of box.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^https?:\/\//);
    expect(box.textContent).toContain('kept text');
    // The content of a script must go with its tag, not be left behind as readable text.
    expect(box.textContent).not.toContain('window.hit');
  });

  it('standard form keeps block markup, tables, web images and web links', () => {
    const html =
      '<h1>Ünïcode — नेपाल</h1><ul><li>one</li></ul><table><tr><td>cell</td></tr></table>' +
      '<img src="https://img.test/a.png"><img src="http://img.test/b.png"><a href="https://site.test/x">link</a>' +
      '<iframe src="https://video.test/embed/1"></iframe>';
    const box = dom(sanitizeHtml(html, 'standard'));
    expect(box.querySelector('h1')?.textContent).toBe('Ünïcode — नेपाल');
    expect(box.querySelectorAll('li, td')).toHaveLength(2);
    // Both images stay, so plain http is accepted for pictures, unlike for frames in the full
    // form.
    expect(box.querySelectorAll('img')).toHaveLength(2);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://site.test/x');
    expect(box.querySelector('iframe')).toBeNull();
  });

  it('light form keeps inline markup only', () => {
    const box = dom(sanitizeHtml('<p><b>bold</b> <i>it</i><img src="https://img.test/a.png"><a href="https://s.test">l</a></p>', 'light'));
    expect(box.querySelector('b')?.textContent).toBe('bold');
    expect(box.querySelector('i')).not.toBeNull();
    expect(box.querySelector('p, img, a')).toBeNull();
    // Dropped tags are unwrapped, not deleted with their content: 'bold', the space, 'it' and the
    // link's 'l' join into this text.
    expect(box.textContent).toBe('bold itl');
  });

  it('full form keeps https frames only, sandboxed without top navigation', () => {
    const box = dom(
      sanitizeHtml('<iframe src="https://video.test/embed/1" sandbox="allow-top-navigation"></iframe><iframe src="http://video.test/embed/2"></iframe><iframe src="javascript:1"></iframe>', 'full'),
    );
    const frames = box.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe('https://video.test/embed/1');
    // The sandbox the server sent, which asked for top navigation, is replaced and not merged.
    expect(frames[0].getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toContain('top-navigation');
  });

  // Origins after a feature are removed along with the unwanted features, so 'fullscreen *'
  // becomes 'fullscreen', which limits it to the frame's own origin. If no feature is left, the
  // whole attribute goes.
  it.each([
    ['camera; microphone; geolocation; display-capture; clipboard-read; autoplay; fullscreen *', 'autoplay; fullscreen'],
    ["accelerometer; autoplay; clipboard-write; encrypted-media 'src' https://other.test; gyroscope; picture-in-picture; web-share", 'autoplay; encrypted-media; picture-in-picture'],
    ['camera; microphone; usb', null],
  ])('a frame\'s allow="%s" keeps only what a video player needs, for the frame\'s own origin', (allow, kept) => {
    const frame = dom(sanitizeHtml(`<iframe src="https://video.test/embed/1" allow="${allow}" allowfullscreen></iframe>`, 'full')).querySelector('iframe')!;
    expect(frame.getAttribute('allow')).toBe(kept);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  it.each([null, undefined, 42, {}, ''])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value, 'standard')).toBe('');
  });
});

describe('HtmlView', () => {
  it('opens web links through the URL opener and nothing else', async () => {
    const opened: string[] = [];
    // The opener accepts every address, so a missing mail link can only have been held back by the
    // view.
    setUrlOpener({ canOpen: async () => true, open: async (u) => void opened.push(u) });
    const view = render(<HtmlView form="standard" html={'<p>See <a href="https://site.test/page">this</a> and <a href="mailto:a@b.test">mail</a></p>'} />);
    const links = view.container.querySelectorAll('a');
    fireEvent.click(links[0]);
    fireEvent.click(links[1]);
    // Opening is asynchronous; one turn of the event loop lets both clicks finish before the list
    // is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['https://site.test/page']);
  });

  it('applies the style picked for each element and the base style', () => {
    const view = render(<HtmlView form="light" html="<b>x</b><span>y</span>" style={{ fontSize: 13 }} styleOf={(tag) => (tag === 'b' ? { color: 'rgb(1, 2, 3)' } : undefined)} />);
    const box = view.container.querySelector('.html-view') as HTMLElement;
    expect(box.style.fontSize).toBe('13px');
    expect((box.querySelector('b') as HTMLElement).style.color).toBe('rgb(1, 2, 3)');
    // An undefined result from the style callback leaves the element without an inline colour.
    expect((box.querySelector('span') as HTMLElement).style.color).toBe('');
  });
});
