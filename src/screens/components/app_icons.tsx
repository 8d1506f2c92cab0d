import { IonIcon } from '@ionic/react';
import { arrowBack, download, exitOutline, informationCircle, lockClosed, logoFacebook, logoLinkedin, logoTwitter, refresh, school, shareSocial, star, helpCircle } from 'ionicons/icons';
import { PRIMARY } from './theme';

// The Material icons named in the app, drawn with their nearest ionicons.
const MATERIAL: Record<string, string> = {
  update: refresh,
  file_download: download,
  share: shareSocial,
  info: informationCircle,
  lock: lockClosed,
  school,
  exit_to_app: exitOutline,
  arrow_back: arrowBack,
};

// The app's icon font by code point; any artwork serves, so ionicons stand in for its glyphs.
const GLYPHS: Record<number, string> = {
  59399: logoFacebook,
  59411: star,
  59412: logoLinkedin,
  59414: logoTwitter,
};

export type AppIcon = { material: string } | { glyph: number; color?: string };

export function AppIconView(props: { icon: AppIcon; size: number; color?: string }) {
  const { icon, size } = props;
  const art = 'material' in icon ? MATERIAL[icon.material] : GLYPHS[icon.glyph];
  const color = props.color ?? ('glyph' in icon ? icon.color : undefined) ?? PRIMARY;
  return (
    <IonIcon
      icon={art ?? helpCircle}
      aria-hidden="true"
      data-icon={'material' in icon ? icon.material : String(icon.glyph)}
      style={{ fontSize: size, width: size, height: size, color, flex: 'none' }}
    />
  );
}

// A PDF document: a page with a turned corner, labelled PDF on a band across it.
export function PdfDocumentIcon(props: { size: number; color: string; className?: string }) {
  const { size, color } = props;
  return (
    <svg className={props.className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      <path fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" d="M6 2.8h8.2L19 7.6v13.6H6z" />
      <path fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" d="M14 2.8v5h5" />
      <rect x={2.5} y={11} width={16.5} height={7.5} rx={1.2} fill={color} />
      <text x={10.75} y={16.9} textAnchor="middle" fontSize={6.2} fontWeight={700} fontFamily="sans-serif" fill="#FFFFFF">
        PDF
      </text>
    </svg>
  );
}
