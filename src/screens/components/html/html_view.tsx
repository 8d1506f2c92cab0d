import { CSSProperties, MouseEvent, useLayoutEffect, useMemo, useRef } from 'react';
import { launchWebUrl } from '../../../platform/url_opener';
import { HtmlForm, sanitizeHtml } from './sanitize';

export interface HtmlViewProps {
  html: unknown;
  form: HtmlForm;
  // Base text style of the whole text (the full form's base style).
  style?: CSSProperties;
  // Picks the text style of an element by its tag name (the light form's style callback).
  styleOf?: (tagName: string) => CSSProperties | undefined;
  className?: string;
}

// Links inside shown HTML leave the app through the URL opener, web addresses only.
export const openHtmlLink = launchWebUrl;

export function HtmlView(props: HtmlViewProps) {
  const { html, form, styleOf } = props;
  const safe = useMemo(() => sanitizeHtml(html, form), [html, form]);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !styleOf) return;
    el.querySelectorAll<HTMLElement>('*').forEach((child) => {
      const style = styleOf(child.tagName.toLowerCase());
      if (style) Object.assign(child.style, style);
    });
  }, [safe, styleOf]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest?.('a');
    if (!link || !box.current?.contains(link)) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href) openHtmlLink(href).catch((err) => console.log(err instanceof Error ? err.message : String(err)));
  };

  return (
    <div
      ref={box}
      className={'html-view html-' + form + (props.className ? ' ' + props.className : '')}
      style={props.style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
