import { PRIMARY, WHITE } from './components/theme';
import { RETRY, SPLASH_CONTENTS_LINE, SPLASH_DEVELOPED_BY, SPLASH_LOGO_ALT, SPLASH_MAKER, SPLASH_PLATFORM_LINE } from '../messages';

/**
 * The zero margin drops the browser's paragraph spacing, so the spacer divs alone set the gaps.
 */
const text = { color: PRIMARY, fontSize: 15, textAlign: 'center' as const, margin: 0 };

const retryButton = { marginTop: 15, padding: '8px 24px', border: 'none', borderRadius: 4, background: PRIMARY, color: WHITE, fontSize: 15 };

// The splash's logo and texts. No Ionic here: the entry draws this before Ionic has loaded. A start-up that failed
// shows its message under the texts, with a button to try again; the maker's lines then follow the rest instead of
// lying over it, and a short screen scrolls.
export function SplashBody(props: { onTap: () => void; failure?: { message: string; onRetry: () => void } }) {
  const { onTap, failure } = props;
  const body = (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', ...(failure ? { flex: 1 } : { height: '100%' }) }}>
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
        {failure && (
          <div className="startup-failure" role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '10px 24px 0' }}>
            <p style={text}>{failure.message}</p>
            <button type="button" style={retryButton} onClick={failure.onRetry}>
              {RETRY}
            </button>
          </div>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', ...(failure ? { padding: '20px 0 40px' } : { position: 'absolute', bottom: 40, left: 0, right: 0 }) }}>
        <p style={text} onClick={onTap}>
          {SPLASH_DEVELOPED_BY}
        </p>
        <p style={{ ...text, fontWeight: 'bold' }} onClick={onTap}>
          {SPLASH_MAKER}
        </p>
      </div>
    </>
  );
  return failure ? <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>{body}</div> : body;
}
