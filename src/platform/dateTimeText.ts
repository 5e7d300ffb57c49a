/** What the date/time dialog layer takes, on phones and in the browser alike. */
export type DateTimeDialogProps = {
  visible: boolean;
  mode: 'date' | 'time';
  /** Where the dialog starts; a time choice keeps this value's date, a date choice its time of day. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onConfirm: (chosen: Date) => void;
  onDismiss: () => void;
  /** Heading of the browser dialog; the phone dialogs have none. */
  title?: string;
};

const two = (n: number) => String(n).padStart(2, '0');

/** Local calendar date as "YYYY-MM-DD", the form a date input reads and writes. */
export function toDateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local time of day as "HH:MM" on the 24-hour clock. */
export function toTimeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** `base` moved to the day that `text` ("YYYY-MM-DD") names, keeping its time of day; undefined for a malformed text. */
export function withDateText(base: Date, text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const next = new Date(base.getTime());
  next.setFullYear(year, month - 1, day);
  // A day that does not exist (31 February) would roll over into the next month.
  if (next.getFullYear() !== year || next.getMonth() !== month - 1 || next.getDate() !== day) return undefined;
  return next;
}

/** `base` with the hours and minutes of `text` ("HH:MM", seconds ignored), keeping its date. */
export function withTimeText(base: Date, text: string): Date | undefined {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return undefined;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  if (hours > 23 || minutes > 59) return undefined;
  const next = new Date(base.getTime());
  next.setHours(hours, minutes);
  return next;
}
