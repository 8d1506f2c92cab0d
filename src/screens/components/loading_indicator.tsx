/*
 * Builds the shared loading view as a plain function that returns an element and uses no hooks, so
 * it can be called at any point of a render, also after an early return.
 */
import { ReactElement } from 'react';
import { GREY_DARK } from './theme';
import { LOADING_TEXT } from '../../messages';

// The loading view of every data screen: "Loading... " beside a small turning circle, centred, 10 below the top.
export function loadingIndicator(): ReactElement {
  // `pre` keeps the trailing space of the text, which parts it from the circle. The circumference
  // is about 41 (2π × 6.5), so 28 drawn and 13 left open make one arc.
  return (
    <div
      className="loading-indicator"
      role="status"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', paddingTop: 10, width: '100%', height: '100%', boxSizing: 'border-box' }}
    >
      <span style={{ color: GREY_DARK, whiteSpace: 'pre' }}>{LOADING_TEXT}</span>
      <svg className="loading-indicator-mark" width={15} height={15} viewBox="0 0 15 15" aria-hidden="true">
        <circle cx={7.5} cy={7.5} r={6.5} fill="none" stroke={GREY_DARK} strokeWidth={2} strokeLinecap="round" strokeDasharray="28 13">
          <animateTransform attributeName="transform" type="rotate" from="0 7.5 7.5" to="360 7.5 7.5" dur="1s" repeatCount="indefinite" />
        </circle>
      </svg>
    </div>
  );
}
