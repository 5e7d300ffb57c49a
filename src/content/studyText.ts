import { chooseLanguage, type Language } from '../i18n/languages';
import { spokenName } from '../ui/spokenName';

/** One study as the server sends it; every field is read defensively, the server is outside the app. */
export type Study = {
  id: unknown;
  evidenceLevel?: unknown;
  title?: unknown;
  publicationDate?: unknown;
  publicationYear?: unknown;
  participantsCount?: unknown;
  keywords?: unknown;
  journal?: unknown;
  authors?: unknown;
  abstract?: unknown;
  url?: unknown;
};

const EVIDENCE_LABELS = {
  META_ANALYSIS: { en: 'Meta-analysis', ru: 'Мета-анализ' },
  SYSTEMATIC_REVIEW: { en: 'Systematic review', ru: 'Систематический обзор' },
  RCT: { en: 'RCT', ru: 'РКИ' },
} as const satisfies Record<string, { en: string; ru: string }>;

const MONTHS_RU = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MONTHS: Record<Language, readonly string[]> = { en: MONTHS_EN, ru: MONTHS_RU };

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** A text field, or undefined for anything else (or an empty text). */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The evidence badge's text: the label in the language ("en" has its own column, every other
 * language reads the Russian one), an unknown code as it stands, nothing without a code.
 */
export function evidenceLabel(code: unknown, lang: string): string | undefined {
  const text = textOf(code);
  if (text === undefined) return undefined;
  if (!Object.prototype.hasOwnProperty.call(EVIDENCE_LABELS, text)) return text;
  const labels = EVIDENCE_LABELS[text as keyof typeof EVIDENCE_LABELS];
  return labels[chooseLanguage(lang)];
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function dayMonthYear(day: number, monthIndex: number, year: number, lang: string): string {
  const months = MONTHS[chooseLanguage(lang, 'en')];
  return `${day} ${months[monthIndex]} ${String(year).padStart(4, '0')}`;
}

/**
 * "5 Jan 2023" / "5 янв 2023". A date-only value names a calendar date and gives that date in every
 * time zone; a full timestamp gives its date on the device. Free text ("2021 Mar-Apr") is not a date.
 */
export function publicationDateText(value: unknown, lang: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const dateOnly = DATE_ONLY.exec(value);
  if (dateOnly) {
    const year = Number(dateOnly[1]);
    const month = Number(dateOnly[2]);
    const day = Number(dateOnly[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    return dayMonthYear(day, month - 1, year, lang);
  }
  if (!DATE_TIME.test(value)) return undefined;
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return undefined;
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return undefined;
  return dayMonthYear(instant.getDate(), instant.getMonth(), instant.getFullYear(), lang);
}

/** The study's date text: its publication date, else its year, else nothing. */
export function studyDateText(study: Study, lang: string): string | undefined {
  const date = publicationDateText(study.publicationDate, lang);
  if (date !== undefined) return date;
  const year = study.publicationYear;
  return typeof year === 'number' && Number.isInteger(year) && year > 0 ? String(year) : undefined;
}

/** "12 345" in every language (groups of three, as Russian writes numbers); nothing for 0 or no count. */
export function participantsText(count: unknown): string | undefined {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return undefined;
  // A non-breaking space, so a count never wraps between its groups.
  return String(Math.round(count)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0');
}

const HIDDEN_KEYWORDS = new Set(['люди', 'humans']);

/** The keywords worth a badge, in their order: every text except "humans" and "люди". */
export function visibleKeywords(keywords: unknown): string[] {
  if (!Array.isArray(keywords)) return [];
  return keywords.filter(
    (k): k is string => typeof k === 'string' && k !== '' && !HIDDEN_KEYWORDS.has(k.toLowerCase()),
  );
}

/**
 * The card's spoken label: all the card shows, in its order: "<evidence>: <title>, <date>,
 * <participants>, <keywords>", leaving out whatever the study lacks.
 */
export function studyA11yLabel(study: Study, lang: string): string {
  const evidence = evidenceLabel(study.evidenceLevel, lang);
  return spokenName([
    evidence !== undefined ? `${evidence}:` : undefined,
    textOf(study.title),
    studyDateText(study, lang),
    participantsText(study.participantsCount),
    ...visibleKeywords(study.keywords),
  ]);
}

const ru = (lang: string) => chooseLanguage(lang, 'en') === 'ru';

export const studyTexts = {
  hint: (lang: string) => (ru(lang) ? 'Нажмите чтобы открыть исследование' : 'Tap to open study'),
  close: (lang: string) => (ru(lang) ? 'Закрыть' : 'Close'),
  abstract: (lang: string) => (ru(lang) ? 'Аннотация' : 'Abstract'),
  open: (lang: string) => (ru(lang) ? 'Открыть в PubMed' : 'Open in PubMed'),
};
