import { isUuid, uuidV5 } from './ids.mjs';

const LOINC = 'http://loinc.org';
const UCUM = 'http://unitsofmeasure.org';

// FHIR's dateTime needs seconds and an offset of at most 14:00.
const FHIR_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]((0\d|1[0-3]):[0-5]\d|14:00))$/;

/** @typedef {{recordedAt: string, createdAt?: string, data: Record<string, unknown>}} StoredEntry */

/**
 * An entry's time as FHIR writes it: as stored where FHIR allows it, else the same instant in UTC.
 * @param {string} text
 */
export function fhirDateTime(text) {
  if (FHIR_DATE_TIME.test(text)) return text;
  const withSeconds = text.replace(/^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(Z|[+-])/, '$1:00$2');
  if (FHIR_DATE_TIME.test(withSeconds)) return withSeconds;
  return new Date(Date.parse(text)).toISOString();
}

/**
 * @param {string} code
 * @param {string} display
 * @param {string} text
 */
const loinc = (code, display, text) => ({ coding: [{ system: LOINC, code, display }], text });
/** @param {unknown} value */
const minutes = (value) => ({ value, unit: 'min', system: UCUM, code: 'min' });
/** @param {unknown} text */
const notes = (text) => (typeof text === 'string' && text !== '' ? { note: [{ text }] } : {});

/**
 * @param {StoredEntry} entry
 * @param {{reference: string}} subject
 * @param {{coding?: object[], text: string}} code
 * @param {Record<string, unknown>} value
 * @returns {Record<string, unknown>}
 */
function observation(entry, subject, code, value) {
  return {
    resourceType: 'Observation',
    status: 'final',
    code,
    subject,
    effectiveDateTime: fhirDateTime(entry.recordedAt),
    ...value,
  };
}

/**
 * Each kind's FHIR resource, built from a stored entry and the reference to the patient.
 * @type {Readonly<Record<import('../../../shared/entryKinds.mjs').EntryType, (entry: StoredEntry, subject: {reference: string}) => object>>}
 */
export const FHIR_KINDS = Object.freeze({
  pain: (e, subject) =>
    observation(e, subject, loinc('72514-3', 'Pain severity - 0-10 verbal numeric rating [Score] - Reported', 'Pain level'), {
      valueQuantity: { value: e.data.level, unit: '{score}', system: UCUM, code: '{score}' },
      ...notes(e.data.note),
    }),
  sleep: (e, subject) => {
    const start = e.data.start ?? e.data.sleepStart;
    const end = e.data.end ?? e.data.sleepEnd;
    const resource = observation(e, subject, loinc('93832-4', 'Sleep duration', 'Sleep'), {
      valueQuantity: minutes(e.data.durationMins),
    });
    if (start && end) {
      delete resource.effectiveDateTime;
      // Both checked as date-times when the entry was saved.
      resource.effectivePeriod = { start: fhirDateTime(/** @type {string} */ (start)), end: fhirDateTime(/** @type {string} */ (end)) };
    }
    return resource;
  },
  activity: (e, subject) =>
    observation(e, subject, loinc('55411-3', 'Exercise duration', 'Activity'), {
      valueQuantity: minutes(e.data.minutes),
      ...notes(e.data.note),
    }),
  meds: (e, subject) => ({
    resourceType: 'MedicationStatement',
    status: 'completed',
    medicationCodeableConcept: { text: e.data.title },
    subject,
    effectiveDateTime: fhirDateTime(e.recordedAt),
    dateAsserted: fhirDateTime(e.createdAt ?? e.recordedAt),
    ...(e.data.dosage ? { dosage: [{ text: e.data.dosage }] } : {}),
  }),
  food: (e, subject) => observation(e, subject, { text: 'Food eaten' }, { valueString: e.data.items }),
});

/** @param {string} id */
const resourceId = (id) => (isUuid(id) ? id : uuidV5(`fhir\n${id}`));

/**
 * The account as a FHIR R4 Bundle of type "collection": the patient first, then one resource per
 * entry in the entries' order.
 * @param {{userId: string, email: string, exportedAt: string, entries: {id: string, type: string, data: Record<string, unknown>, recordedAt: string, createdAt?: string}[]}} account
 */
export function exportFhir({ userId, email, exportedAt, entries }) {
  const patientId = resourceId(userId);
  const subject = { reference: `urn:uuid:${patientId}` };
  /** @type {{fullUrl: string, resource: object}[]} */
  const bundleEntries = [
    {
      fullUrl: subject.reference,
      resource: { resourceType: 'Patient', id: patientId, telecom: [{ system: 'email', value: email }] },
    },
  ];
  for (const entry of entries) {
    const build = Object.hasOwn(FHIR_KINDS, entry.type) ? FHIR_KINDS[/** @type {import('../../../shared/entryKinds.mjs').EntryType} */ (entry.type)] : null;
    if (!build) continue;
    const id = resourceId(entry.id);
    bundleEntries.push({ fullUrl: `urn:uuid:${id}`, resource: { id, ...build(entry, subject) } });
  }
  return {
    resourceType: 'Bundle',
    id: uuidV5(`bundle\n${userId}\n${exportedAt}`),
    type: 'collection',
    timestamp: fhirDateTime(exportedAt),
    entry: bundleEntries,
  };
}
