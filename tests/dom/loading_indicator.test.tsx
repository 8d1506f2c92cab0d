/*
 * Renders the element that loadingIndicator returns and checks its text, alignment, colour and the
 * size of its SVG mark.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
// The browser's own choice of services, as the app's entry makes it.
import '../../src/platform/register_services';
import { loadingIndicator } from '../../src/screens/components/loading_indicator';

describe('loadingIndicator', () => {
  it('is the grey "Loading... " text beside a 15 by 15 circle of stroke 2', () => {
    // loadingIndicator is called as a plain function and its result rendered, not used as a
    // component tag.
    const { container } = render(loadingIndicator());
    const view = container.querySelector('.loading-indicator') as HTMLElement;
    // The trailing space belongs to the text, so the comparison is exact.
    expect(view.textContent).toBe('Loading... ');
    expect(view.style.justifyContent).toBe('center');
    expect((view.firstElementChild as HTMLElement).style.color).toBe('rgb(117, 117, 117)');
    const mark = view.querySelector('svg')!;
    expect([mark.getAttribute('width'), mark.getAttribute('height')]).toEqual(['15', '15']);
    expect(mark.querySelector('circle')!.getAttribute('stroke-width')).toBe('2');
  });
});
