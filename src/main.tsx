import { createRoot } from 'react-dom/client';
import { WHITE } from './screens/components/theme';
import { SplashBody } from './screens/splash_body';

// The entry draws the splash with plain React and loads Ionic and the rest of the app only after that first
// paint, so the splash shows as soon as React has loaded. Its taps open the home page once the app's own splash
// has taken its place (a few frames later).
const root = createRoot(document.getElementById('root')!);
root.render(
  <div
    className="plain-splash"
    style={{ position: 'fixed', inset: 0, background: WHITE, fontFamily: '"Roboto", "Helvetica Neue", sans-serif' }}
  >
    <SplashBody onTap={() => undefined} />
  </div>,
);

// A frame's callback runs before its paint; a task queued from it runs after.
requestAnimationFrame(() =>
  setTimeout(() => {
    void import('./app_main').then((app) => app.main(root));
  }, 0),
);
