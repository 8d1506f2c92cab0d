import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { ReactNode, useEffect, useRef, useState } from 'react';
import { GREY_ICON, WHITE } from './theme';

// A three-dot button with a menu of entries; choosing one calls its action. While the menu is open, and for a
// moment after it closes, a transparent barrier takes the taps: a tap outside only closes the menu, and a quick
// second tap on an entry does not fall through to the row beneath.
export const MENU_CLOSE_MS = 300;

// A busy page may handle the second tap of a double tap after the barrier's timer has run, so once the barrier
// is gone taps are judged by when they happened: one made within the window after the choice is swallowed.
function swallowTapsAfter(chosenAt: number): void {
  const swallow = (e: Event) => {
    if (e.timeStamp - chosenAt <= MENU_CLOSE_MS) {
      e.stopPropagation();
      e.preventDefault();
    } else stop();
  };
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('click', swallow, true);
  };
  const timer = setTimeout(stop, 10 * MENU_CLOSE_MS);
  document.addEventListener('click', swallow, true);
}

export function PopupMenu(props: { label: string; buttonClass?: string; entries: { value: string; content: ReactNode; onSelect: () => void }[] }) {
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  const chosenAt = useRef<number | null>(null);
  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(() => {
      setClosing(false);
      if (chosenAt.current !== null) swallowTapsAfter(chosenAt.current);
      chosenAt.current = null;
    }, MENU_CLOSE_MS);
    return () => clearTimeout(t);
  }, [closing]);
  const close = () => {
    setOpen(false);
    setClosing(true);
  };
  return (
    <div style={{ position: 'relative' }} onClick={(e) => e.stopPropagation()}>
      {(open || closing) && (
        <div className="menu-barrier" aria-hidden="true" onClick={() => open && close()} style={{ position: 'fixed', inset: 0, zIndex: 19 }} />
      )}
      <button
        type="button"
        className={'menu-button ' + (props.buttonClass ?? '')}
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ background: 'none', border: 'none', padding: 8, display: 'flex' }}
      >
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 22, color: GREY_ICON }} />
      </button>
      {open && (
        <div role="menu" style={{ position: 'absolute', right: 0, top: '100%', zIndex: 20, background: WHITE, borderRadius: 4, boxShadow: '0 4px 12px rgba(0,0,0,0.3)', minWidth: 150, padding: '8px 0' }}>
          {props.entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              data-value={entry.value}
              onClick={(e) => {
                chosenAt.current = e.timeStamp;
                close();
                entry.onSelect();
              }}
              style={{ display: 'flex', alignItems: 'center', width: '100%', background: 'none', border: 'none', padding: '12px 16px', fontSize: 16, whiteSpace: 'pre', textAlign: 'left' }}
            >
              {entry.content}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
