import Constants from 'expo-constants';

type Extra = { apiBaseUrl?: string; supportEmail?: string; errorReportingDsn?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Server origin; one trailing "/" is dropped so paths can be appended as they are. */
export const API_BASE_URL: string = (extra.apiBaseUrl ?? '').replace(/\/$/, '');
export const SUPPORT_EMAIL: string = extra.supportEmail ?? '';
export const ERROR_REPORTING_DSN: string = extra.errorReportingDsn ?? '';
