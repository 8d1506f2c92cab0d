/*
 * Draws a tile for each entry of the syllabus table, with a bordered icon above the faculty's
 * name. A tap opens the semesters screen with that faculty's code and the content type this screen
 * was given, so the type chosen earlier travels on through the browsing steps.
 */
import { IonIcon } from '@ionic/react';
import { airplane, business, car, cog, construct, desktop, flash, globe, hammer, hardwareChip, helpCircle, leaf } from 'ionicons/icons';
import { FacultyIcon, syllabus } from '../classes/syllabus';
import { useNavigator } from '../navigation/navigator';
import { CollapsingFrame } from './components/collapsing_frame';
import { BLACK, PRIMARY } from './components/theme';

// The pictures of the icon font's faculty glyphs, by code point (BEI and Electronics share 59401).
const GLYPHS: Record<number, string> = {
  59419: leaf,
  59406: business,
  59410: construct,
  59404: desktop,
  59401: hardwareChip,
  59402: flash,
  59415: cog,
  59400: hammer,
  59413: car,
  59403: globe,
};

/**
 * A glyph number is looked up in GLYPHS: 59404 gives the desktop picture, and a number outside the
 * table gives the help circle. An icon without a glyph field becomes the airplane.
 */
function iconOf(icon: FacultyIcon): string {
  return 'glyph' in icon ? (GLYPHS[icon.glyph] ?? helpCircle) : airplane;
}

// The first browsing step: twelve faculty tiles; a tap opens the semesters of that faculty.
export function Faculty(props: { contentType: string }) {
  const nav = useNavigator();
  const contentType = props.contentType;

  // The index is both the tile's React key and its place in syllabus; the map below supplies it,
  // so it is always in range.
  const _sylabus = (i: number) => {
    const f = syllabus[i];
    return (
      <div
        key={i}
        className="faculty-tile"
        data-code={f.code}
        onClick={() => void nav.open('semesters', { content_type: contentType, faculty_code: f.code })}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        <div style={{ width: 70, height: 70, boxSizing: 'border-box', border: `1px solid ${PRIMARY}`, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon icon={iconOf(f.icon)} style={{ fontSize: 40, color: PRIMARY }} />
        </div>
        <div style={{ height: 5 }} />
        <div className="faculty-name" style={{ color: BLACK }}>
          {f.text}
        </div>
        <div style={{ height: 20 }} />
      </div>
    );
  };

  // The fallback and String keep toUpperCase from throwing when the content type is missing or is
  // not text; a missing one gives an empty title.
  return (
    <CollapsingFrame title={String(contentType ?? '').toUpperCase()} className="faculty-screen">
      <div style={{ padding: '10px 20px 0' }}>
        <div className="faculty-tiles" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', columnGap: 30, rowGap: 10 }}>
          {syllabus.map((_, i) => _sylabus(i))}
        </div>
      </div>
    </CollapsingFrame>
  );
}
