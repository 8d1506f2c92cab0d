import { FACEBOOK_BLUE } from '../screens/components/theme';

// The side drawer's fixed entries. Icons are standard Material icons by name, or glyphs of the app's icon
// font by code point; each is drawn at size 25, in the primary colour unless a colour is given.
export type DrawIcon = { material: string } | { glyph: number; color?: string };

export class Draw {
  constructor(
    readonly text: string,
    readonly icon: DrawIcon,
  ) {}
}

// Entries 1 to 3 stand in the table; the drawer never shows them.
export const drawers: readonly Draw[] = Object.freeze([
  new Draw('Update Contents', { material: 'update' }),
  new Draw('View Downloads', { material: 'file_download' }),
  new Draw('View Downloads', { material: 'file_download' }),
  new Draw('Share App', { material: 'share' }),
  new Draw('Rate Us', { glyph: 59411 }),
  new Draw('About', { material: 'info' }),
  new Draw('Privacy Policy', { material: 'lock' }),
  new Draw('Find Us On Facebook', { glyph: 59399, color: FACEBOOK_BLUE }),
  new Draw('Choose your Faculty & Semester', { material: 'school' }),
  new Draw('View all Faculties', { material: 'exit_to_app' }),
  new Draw('View for your Faculty', { material: 'arrow_back' }),
]);
