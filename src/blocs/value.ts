import { deepEqual, textOf } from '../text_form';

// Base of every event and state: equal when of one kind with equal compared fields.
// `props` lists the compared fields; the text form is the kind's name unless a subclass says more.
export abstract class Value {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Value) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }

  // A kind without fields names itself in a static `kind`: the production build minifies class names.
  toString(): string {
    const own = Object.getOwnPropertyDescriptor(this.constructor, 'kind')?.value;
    return typeof own === 'string' ? own : this.constructor.name;
  }
}

// "Kind { field: value }" text forms.
export function describe(kind: string, fields: Record<string, unknown>): string {
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}: ${textOf(v)}`)
    .join(', ');
  return `${kind} { ${body} }`;
}
