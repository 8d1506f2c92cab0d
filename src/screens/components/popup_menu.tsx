import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { ReactNode, useEffect, useRef, useState } from 'react';
import { GREY_ICON, WHITE } from './theme';

// A three-dot button with a menu of entries; choosing one calls its action.
export function PopupMenu(props: { label: string; buttonClass?: string; entries: { value: string; content: ReactNode; onSelect: () => void }[] }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const away = (e: Event) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [open]);
  return (
    <div ref={box} style={{ position: 'relative' }} onClick={(e) => e.stopPropagation()}>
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
              onClick={() => {
                setOpen(false);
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
