import { IonIcon } from '@ionic/react';
import { document as documentIcon, ellipsisVertical } from 'ionicons/icons';
import { ReactNode, useEffect, useRef, useState } from 'react';
import type { NavigatorController } from '../../navigation/navigator';
import { fileOpener } from '../../platform/file_opener';
import { ShowPdf } from '../show_pdf';

export const RED = '#F44336';
export const GREEN = '#4CAF50';
export const PDF_IMAGE = 'images/pdf_image.jpg';
export const FOLDER_IMAGE = 'images/folder_icon.png';

// The leading image of a file row: the PDF picture for a PDF, a black document icon for anything else.
export function LeadingImage(props: { kind: 'pdf' | 'folder' | 'other'; height?: number }) {
  if (props.kind === 'pdf') return <img className="lead-pdf" src={PDF_IMAGE} alt="PDF" style={{ height: props.height ?? 50, width: 'auto' }} />;
  if (props.kind === 'folder') return <img className="lead-folder" src={FOLDER_IMAGE} alt="Folder" style={{ height: props.height ?? 35, width: 'auto' }} />;
  return <IonIcon className="lead-document" icon={documentIcon} style={{ fontSize: 40, color: '#000' }} aria-label="Document" />;
}

// A local file opened in the app's PDF viewer, or handed to the platform's opener for other kinds.
export function openLocalFile(nav: NavigatorController, title: string, path: string, pdf: boolean): void {
  if (pdf) void nav.push(<ShowPdf title={title} path={path} />, 'show_pdf');
  else void fileOpener().open(path);
}

// A three-dot button with a menu of entries; choosing one calls its action.
export function PopupMenu(props: { label: string; entries: { value: string; content: ReactNode; onSelect: () => void }[] }) {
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
        className="menu-button"
        aria-label={props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ background: 'none', border: 'none', padding: 8, display: 'flex' }}
      >
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 22, color: '#555' }} />
      </button>
      {open && (
        <div role="menu" style={{ position: 'absolute', right: 0, top: '100%', zIndex: 20, background: '#fff', borderRadius: 4, boxShadow: '0 4px 12px rgba(0,0,0,0.3)', minWidth: 150, padding: '8px 0' }}>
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
