/** One report file from plain data: what a report worker makes for the route. */
import { reportCsv } from './csv.mjs';
import { buildReportModel } from './model.mjs';
import { reportPdf } from './pdf.mjs';

/**
 * @param {{rows: readonly import('./model.mjs').ReportRow[], from: string, to: string, kinds: readonly string[], format: 'pdf' | 'csv', lang: 'en' | 'ru', email: string, today: string, name?: string, birthDate?: string, dayTable?: boolean}} job
 * @returns {Promise<Buffer>}
 */
export async function reportFile({ rows, from, to, kinds, format, lang, email, today, name, birthDate, dayTable }) {
  const model = buildReportModel({ rows, from, to, kinds, lang: format === 'pdf' ? lang : undefined });
  return format === 'pdf' ? reportPdf(model, { lang, email, today, name, birthDate, dayTable }) : Buffer.from(reportCsv(model, lang), 'utf8');
}
