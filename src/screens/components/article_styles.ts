import type { CSSProperties } from 'react';

// The text styles that the news views draw with (headline, body and small body text of the app's theme).
export const textTheme = {
  headline: { fontFamily: 'Roboto, "Helvetica Neue", sans-serif', fontWeight: '400', color: 'rgba(0, 0, 0, 0.87)', lineHeight: '1.25', margin: '0' },
  body: { fontFamily: 'Roboto, "Helvetica Neue", sans-serif', fontSize: '14px', color: 'rgba(0, 0, 0, 0.87)', lineHeight: '1.5' },
  smallBody: { fontFamily: 'Roboto, "Helvetica Neue", sans-serif', fontSize: '12px', color: 'rgba(0, 0, 0, 0.6)' },
} satisfies Record<string, Record<string, string>>;

export type TextTheme = typeof textTheme;

export const asCss = (style: Record<string, string>): CSSProperties => style as CSSProperties;
