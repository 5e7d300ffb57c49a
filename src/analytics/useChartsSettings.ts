import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestOnly } from '../server/latestOnly';
import type { Period } from './chartData';

export const CHARTS_SETTINGS_KEY = '@charts_settings';
export const PERIODS: readonly Period[] = [7, 30, 90, 150, 'all'];

export type ChartsSettings = {
  selectedPeriod: Period;
  showPainData: boolean;
  showPainTrend: boolean;
  showSleepData: boolean;
  showSleepTrend: boolean;
  showActivityData: boolean;
  showActivityTrend: boolean;
};

export type ChartFlag = Exclude<keyof ChartsSettings, 'selectedPeriod'>;

export const DEFAULT_SETTINGS: ChartsSettings = {
  selectedPeriod: 150,
  showPainData: true,
  showPainTrend: false,
  showSleepData: false,
  showSleepTrend: false,
  showActivityData: true,
  showActivityTrend: false,
};

export const DEMO_SETTINGS: ChartsSettings = {
  selectedPeriod: 90,
  showPainData: false,
  showPainTrend: true,
  showSleepData: false,
  showSleepTrend: false,
  showActivityData: false,
  showActivityTrend: true,
};

const FLAGS = Object.keys(DEFAULT_SETTINGS).filter((k) => k !== 'selectedPeriod') as ChartFlag[];

/** Each well-formed field of a stored record replaces the current value; others leave it. */
export function applyStoredSettings(current: ChartsSettings, stored: unknown): ChartsSettings {
  if (!stored || typeof stored !== 'object') return current;
  const record = stored as Record<string, unknown>;
  const next = { ...current };
  if (PERIODS.includes(record.selectedPeriod as Period)) next.selectedPeriod = record.selectedPeriod as Period;
  for (const flag of FLAGS) if (typeof record[flag] === 'boolean') next[flag] = record[flag] as boolean;
  return next;
}

async function readStored(base: ChartsSettings): Promise<ChartsSettings> {
  try {
    const raw = await AsyncStorage.getItem(CHARTS_SETTINGS_KEY);
    return raw == null ? base : applyStoredSettings(base, JSON.parse(raw));
  } catch (err) {
    console.error('[ChartsScreen] Failed to load settings:', err instanceof Error ? err.message : String(err));
    return base;
  }
}

/**
 * The chart choices and their stored record. Outside demo mode they come from the record and every
 * change is written back; demo mode shows its own choices and neither reads nor writes. Leaving
 * demo starts again from the normal defaults with the record applied, so the demo's choices never
 * become the person's own.
 */
export function useChartsSettings(demoMode: boolean) {
  const [settings, setSettings] = useState<ChartsSettings>(demoMode ? DEMO_SETTINGS : DEFAULT_SETTINGS);
  const [ready, setReady] = useState(demoMode);
  // The record as last read or written; a write happens only when the choices differ from it.
  const stored = useRef<string | undefined>(undefined);
  const reads = useLatestOnly();
  // Set at once, unlike `ready`, so no write slips in between a switch of demo mode and its read.
  const reading = useRef(false);
  // The mode whose choices are shown; undefined before the first effect.
  const shownDemo = useRef<boolean | undefined>(undefined);

  const load = useCallback(
    (forceWrite: boolean) => {
      const isLatest = reads.begin();
      reading.current = true;
      setReady(false);
      setSettings(DEFAULT_SETTINGS);
      void readStored(DEFAULT_SETTINGS).then((next) => {
        if (!isLatest()) return;
        reading.current = false;
        stored.current = forceWrite ? undefined : JSON.stringify(next);
        setSettings(next);
        setReady(true);
      });
    },
    [reads],
  );

  useEffect(() => {
    if (shownDemo.current === demoMode) return;
    const first = shownDemo.current === undefined;
    shownDemo.current = demoMode;
    if (demoMode) {
      if (first) return; // the state starts with the demo's choices
      reads.begin(); // a read still under way must not replace the demo's choices
      reading.current = false;
      setSettings(DEMO_SETTINGS);
      setReady(true);
    } else {
      // At creation the record is read as it is; on leaving demo mode it is written afresh.
      load(!first);
    }
  }, [demoMode, load, reads]);

  useEffect(() => {
    if (!ready || demoMode || reading.current) return;
    const record = JSON.stringify(settings);
    if (record === stored.current) return;
    stored.current = record;
    AsyncStorage.setItem(CHARTS_SETTINGS_KEY, record).catch((err: unknown) => {
      console.error('[ChartsScreen] Failed to save settings:', err instanceof Error ? err.message : String(err));
    });
  }, [settings, ready, demoMode]);

  // The period already chosen keeps the same settings object: nothing below redraws.
  const setPeriod = useCallback(
    (selectedPeriod: Period) => setSettings((s) => (s.selectedPeriod === selectedPeriod ? s : { ...s, selectedPeriod })),
    [],
  );
  const toggle = useCallback((flag: ChartFlag) => setSettings((s) => ({ ...s, [flag]: !s[flag] })), []);

  return { settings, setPeriod, toggle };
}
