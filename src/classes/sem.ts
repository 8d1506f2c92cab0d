// The semester catalogue. The numerals are fixed texts (the tenth is a lower-case "x").
export class Sem {
  constructor(
    readonly numeral: string,
    readonly name: string,
    // The semester number passed on when its row is tapped.
    readonly number: string,
  ) {}
}

export const sem: readonly Sem[] = Object.freeze([
  new Sem('I', 'First Semester', '1'),
  new Sem('II', 'Second Semester', '2'),
  new Sem('III', 'Third Semester', '3'),
  new Sem('IV', 'Fourth Semester', '4'),
  new Sem('V', 'Fifth Semester', '5'),
  new Sem('VI', 'Sixth Semester', '6'),
  new Sem('VII', 'Seventh Semester', '7'),
  new Sem('VIII', 'Eighth Semester', '8'),
  new Sem('IX', 'Nineth Semester', '9'),
  new Sem('x', 'Tenth Semester', '10'),
]);
