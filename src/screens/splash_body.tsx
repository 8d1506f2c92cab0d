/*
 * Draws the splash in two blocks: the logo and two lines centred over the full height, and two
 * more lines pinned 40 px above the bottom. The image and the texts share the one onTap handed in,
 * while the space around them does not react. It keeps no state and leaves to the caller what a
 * tap does.
 */
import { PRIMARY } from './components/theme';
import { SPLASH_CONTENTS_LINE, SPLASH_DEVELOPED_BY, SPLASH_LOGO_ALT, SPLASH_MAKER, SPLASH_PLATFORM_LINE } from '../messages';

/**
 * The zero margin drops the browser's paragraph spacing, so the spacer divs alone set the gaps.
 */
const text = { color: PRIMARY, fontSize: 15, textAlign: 'center' as const, margin: 0 };

// The splash's logo and texts. No Ionic here: the entry draws this before Ionic has loaded.
export function SplashBody(props: { onTap: () => void }) {
  const { onTap } = props;
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <img src="images/main_logo.png" alt={SPLASH_LOGO_ALT} width={150} height={150} style={{ objectFit: 'contain' }} onClick={onTap} />
        <div style={{ height: 10 }} />
        <p style={text} onClick={onTap}>
          {SPLASH_PLATFORM_LINE}
        </p>
        <div style={{ height: 5 }} />
        <p style={text} onClick={onTap}>
          {SPLASH_CONTENTS_LINE}
        </p>
        <div style={{ height: 10 }} />
      </div>
      <div style={{ position: 'absolute', bottom: 40, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <p style={text} onClick={onTap}>
          {SPLASH_DEVELOPED_BY}
        </p>
        <p style={{ ...text, fontWeight: 'bold' }} onClick={onTap}>
          {SPLASH_MAKER}
        </p>
      </div>
    </>
  );
}
