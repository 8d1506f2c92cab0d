import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
// Views under test find the browser's platform services, as the app's entry sets them up.
import '../../src/platform/register_services';
import { tapLongAfter } from './tap_windows';

// jsdom has no matchMedia; Ionic asks for it when it sets up its modes.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

setupIonicReact({ mode: 'md' });

// Waits give up only on a real fault: a loaded machine can take seconds to draw or to hear from the stand-in.
configure({ asyncUtilTimeout: 30000 });

// Tests follow each other within milliseconds: a tap at the start of one is not the second tap of a double tap
// begun at the end of the one before.
afterEach(() => {
  cleanup();
  tapLongAfter();
});
