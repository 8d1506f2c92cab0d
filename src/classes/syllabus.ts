// The faculty catalogue in the order of the faculty screen. Icons are glyphs of the app's icon font by code
// point, except Aerospace's standard airplane icon; BEI shares the Electronics glyph.
export type FacultyIcon = { glyph: number } | { material: 'airplanemode_active' };

export class Sylabus {
  constructor(
    readonly icon: FacultyIcon,
    readonly text: string,
    // The server's code of the faculty, passed on when its tile is tapped.
    readonly code: string,
  ) {}
}

export const syllabus: readonly Sylabus[] = Object.freeze([
  new Sylabus({ glyph: 59419 }, 'Agriculture', 'agriculture-engineering-bag'),
  new Sylabus({ glyph: 59406 }, 'Architecture', 'architecture-engineering-barch'),
  new Sylabus({ glyph: 59410 }, 'Civil', 'civil-engineering-bce'),
  new Sylabus({ glyph: 59404 }, 'Computer', 'computer-engineering-bct'),
  new Sylabus({ glyph: 59401 }, 'Electronics', 'electronics-and-communication-engineering-bex'),
  new Sylabus({ glyph: 59402 }, 'Electrical', 'electrical-engineering-bel'),
  new Sylabus({ glyph: 59415 }, 'Mechanical', 'mechanical-engineering-bme'),
  new Sylabus({ glyph: 59401 }, 'BEI', 'electronics-and-information-bei-new'),
  new Sylabus({ material: 'airplanemode_active' }, 'Aerospace', 'aerospace-engineering'),
  new Sylabus({ glyph: 59400 }, 'Industrial', 'industrial-engineering-bie'),
  new Sylabus({ glyph: 59413 }, 'Automobile', 'automobile-engineering'),
  new Sylabus({ glyph: 59403 }, 'Geomatics', 'geomatics-engineering'),
]);

// Only this faculty teaches a ninth and a tenth semester.
export const ARCHITECTURE_CODE = 'architecture-engineering-barch';

// The code of a faculty by its display name; undefined for a name outside the catalogue.
export function facultyCodeOf(name: string): string | undefined {
  return syllabus.find((f) => f.text === name)?.code;
}
