/** Browsers read no value on a button, so the value joins the label: "When: 24/12/2026 08:30". */
export function fieldName(label: string, value: string): string {
  return value ? `${label}: ${value}` : label;
}
