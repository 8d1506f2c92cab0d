// The institute's faculties as the web API knows them: display name and faculty code.
export const FACULTIES: { name: string; code: string }[] = [
  { name: 'Agriculture', code: 'agriculture-engineering-bag' },
  { name: 'Architecture', code: 'architecture-engineering-barch' },
  { name: 'Civil', code: 'civil-engineering-bce' },
  { name: 'Computer', code: 'computer-engineering-bct' },
  { name: 'Electronics', code: 'electronics-and-communication-engineering-bex' },
  { name: 'Electrical', code: 'electrical-engineering-bel' },
  { name: 'Mechanical', code: 'mechanical-engineering-bme' },
  { name: 'BEI', code: 'electronics-and-information-bei-new' },
  { name: 'Aerospace', code: 'aerospace-engineering' },
  { name: 'Industrial', code: 'industrial-engineering-bie' },
  { name: 'Automobile', code: 'automobile-engineering' },
  { name: 'Geomatics', code: 'geomatics-engineering' },
];

/**
 * An unknown code also gets 8. buildSubjects numbers subjects by walking these semesters, so a
 * changed count shifts the ids of all later faculties: at five subjects a semester, an eleventh
 * for architecture would move the first civil id from 191 to 196.
 */
export function semestersOf(code: string): number {
  return code === 'architecture-engineering-barch' ? 10 : 8;
}
