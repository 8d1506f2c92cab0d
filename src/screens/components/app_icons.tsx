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
