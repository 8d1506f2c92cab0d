import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { ReactNode, useEffect, useState } from 'react';
import type { TapGate } from './single_tap';
import { GREY_ICON, WHITE } from './theme';

// A three-dot button with a menu of entries; choosing one calls its action. While the menu is open, and for a
// moment after it closes, a transparent barrier takes the taps: a tap outside only closes the menu, and a quick
// second tap on an entry does not fall through to the row beneath.
export const MENU_CLOSE_MS = 300;

// The barrier goes with the menu, and the menu may go at once: a choice can swap it for another control. So
// taps are also judged by when they happened, on the document, from the choice on: one made within the window
// after the choice is swallowed, however late a busy page handles it and whatever then lies under it.
// The first tap made after the window ends the swallow; no clock does, so a page busy for long still drops the
// taps of the window.
function swallowTapsAfter(chosenAt: number): void {
  const swallow = (e: Event) => {
    if (e.timeStamp - chosenAt <= MENU_CLOSE_MS) {
      e.stopPropagation();
      e.preventDefault();
    } else document.removeEventListener('click', swallow, true);
  };
  document.addEventListener('click', swallow, true);
}

export interface PopupMenuProps {
  label: string;
  buttonClass?: string;
  entries: { value: string; content: ReactNode; onSelect: () => void }[];
  // The tap gate of the view around the menu, when its controls share one: a tap it drops does not open the menu.
  takesTap?: TapGate;
}

export function PopupMenu(props: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(() => setClosing(false), MENU_CLOSE_MS);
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
        onClick={(e) => {
          if (!props.takesTap || props.takesTap(e)) setOpen((o) => !o);
        }}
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
                swallowTapsAfter(e.timeStamp);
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
