/** A field's spoken name: phones read the value on their own, so the name is the label alone. */
export function fieldName(label: string, _value: string): string {
  return label;
}
