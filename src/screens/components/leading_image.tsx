import { IonIcon } from '@ionic/react';
import { document as documentIcon } from 'ionicons/icons';
import { BLACK } from './theme';

export const PDF_IMAGE = 'images/pdf_image.jpg';
export const FOLDER_IMAGE = 'images/folder_icon.png';

// The leading image of a file row: the PDF picture for a PDF, a black document icon for anything else.
export function LeadingImage(props: { kind: 'pdf' | 'folder' | 'other'; height?: number }) {
  if (props.kind === 'pdf') return <img className="lead-pdf" src={PDF_IMAGE} alt="PDF" style={{ height: props.height ?? 50, width: 'auto' }} />;
  if (props.kind === 'folder') return <img className="lead-folder" src={FOLDER_IMAGE} alt="Folder" style={{ height: props.height ?? 35, width: 'auto' }} />;
  return <IonIcon className="lead-document" icon={documentIcon} style={{ fontSize: 40, color: BLACK }} aria-label="Document" />;
}
