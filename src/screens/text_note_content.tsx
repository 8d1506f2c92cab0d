import { useEffect, useRef } from 'react';
import { AdmobManager } from '../admob/admob_manager';
import { useBackHandler } from '../navigation/navigator';
import { random } from '../platform/random';
import { textOf } from '../text_form';
import { HtmlView } from './components/html';
import { PageFrame } from './components/page_frame';

// Asks for the shared interstitial on half of the openings.
export function _loadIntertistialAd(): void {
  const r = random().nextInt(2);
  console.log('Random number is ' + r);
  if (r === 0) void AdmobManager.interstitialAd.load();
}

// One chapter of a subject's text notes. Every back shows a loaded interstitial instead of closing. A shown ad
// is used up and back starts no new load, so the next back closes unless another ad has loaded meanwhile.
export function TextNoteContent(props: { chapter_name: unknown; chapter_content: unknown }) {
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _loadIntertistialAd();
  }, []);

  useBackHandler(async () => {
    const ad = AdmobManager.interstitialAd;
    if (!(await ad.isLoaded())) return true;
    await ad.show();
    return false;
  });

  return (
    <PageFrame title={textOf(props.chapter_name)} titleSize={14}>
      <div className="text-note-content" style={{ padding: '20px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <HtmlView form="standard" html={props.chapter_content} style={{ width: '100%' }} />
        <div style={{ height: 10 }} />
      </div>
    </PageFrame>
  );
}
