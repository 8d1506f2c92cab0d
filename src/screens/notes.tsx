/*
 * Draws a page with a coloured top bar, a heading and a white panel with rounded top corners that
 * holds the semester rows. The rows come from the sem table and get no tap handler; the more icon
 * is decoration too and is hidden from screen readers.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { sem } from '../classes/sem';
import { BadgeRow, Divider } from './components/browsing_frame';
import { BackArrow } from './components/page_frame';
import { PRIMARY, WHITE } from './components/theme';

// A fixed list of the first eight semesters under "NOTES"; it opens nothing.
export function Notes() {
  // k is both the place in sem and the React key; the slice below keeps it between 0 and 7.
  const _sem = (k: number) => (
    <div key={k}>
      <BadgeRow className="notes-row" badge={sem[k].numeral} badgeSize={30} title={sem[k].name} />
      <Divider />
    </div>
  );
  // Bar, heading and spacer have flex none, so the panel takes the height that is left and scrolls
  // inside it while they stay in place. The safe-area inset is added as top padding so that the
  // bar clears a notch or status bar.
  return (
    <IonPage className="notes-screen" style={{ background: PRIMARY }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: PRIMARY, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 4, paddingRight: 15, color: WHITE, flex: 'none' }}>
          <BackArrow />
          <IonIcon className="notes-more" icon={ellipsisVertical} style={{ fontSize: 24, color: WHITE }} aria-hidden="true" />
        </div>
        <div className="notes-heading" style={{ color: WHITE, fontSize: 17, textAlign: 'center', marginTop: 10, flex: 'none' }}>
          NOTES
        </div>
        <div style={{ height: 20, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, background: WHITE, borderTopLeftRadius: 40, borderTopRightRadius: 40, overflowY: 'auto', padding: '30px 10px 10px', boxSizing: 'border-box' }}>
          {sem.slice(0, 8).map((_, k) => _sem(k))}
        </div>
      </div>
    </IonPage>
  );
}
