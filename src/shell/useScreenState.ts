import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { EntryType, JournalEntry } from '../diary/journal';
import { isEntryType } from '../diary/journal';
import { getEntry } from '../server/apiClient';
import { DIARY_ROUTE, isScreenId, type Route } from './routes';

type EntryAddress = { type: EntryType; id: string };

function entryOf(answer: unknown, wanted: EntryAddress): JournalEntry | undefined {
  const entry = (answer as { entry?: unknown } | null)?.entry as Partial<JournalEntry> | undefined;
  if (!entry || typeof entry !== 'object' || !isEntryType(entry.type) || entry.type !== wanted.type) return undefined;
  if (String(entry.id) !== wanted.id || typeof entry.recordedAt !== 'string' || !entry.data) return undefined;
  return entry as JournalEntry;
}

// The diary asks for a new entry of one of its days; the add-entry list for none.
const returnFor = (day: string | undefined) => (day ? 'dashboard' : 'addEntry');

/**
 * The root's screen state: which screen is drawn and what it was opened with. `route` names it in
 * the terms of an address and `openRoute` goes to one (the browser's Back, Forward and reload);
 * an entry named by its id alone is fetched, and one the user does not have gives the diary.
 */
export function useScreenState(start: Route, token: string | null | undefined) {
  const [currentScreen, setCurrentScreen] = useState<string>(start.screen);
  const [editingEntry, setEditingEntry] = useState<JournalEntry | undefined>(undefined);
  const [createType, setCreateType] = useState<EntryType | undefined>(
    start.screen === 'createEntry' ? start.entryType : undefined,
  );
  const [createDay, setCreateDay] = useState<string | undefined>(start.screen === 'createEntry' ? start.day : undefined);
  const [returnScreen, setReturnScreen] = useState(() => (start.screen === 'createEntry' ? returnFor(start.day) : 'dashboard'));
  // The diary's day when an address chose one.
  const [diaryDay, setDiaryDay] = useState<string | undefined>(start.screen === 'dashboard' ? start.day : undefined);
  // An entry named by an address and not yet fetched.
  const [entryAddress, setEntryAddress] = useState<EntryAddress | undefined>(
    start.screen === 'editEntry' ? { type: start.entryType, id: start.id } : undefined,
  );

  // Set when an address named an entry the user does not have: the diary takes that address's place.
  const corrected = useRef(false);
  const takeCorrection = useCallback(() => {
    const was = corrected.current;
    corrected.current = false;
    return was;
  }, []);

  useEffect(() => {
    if (!entryAddress || !token) return;
    let live = true;
    getEntry(entryAddress.type, entryAddress.id, token).then(
      (answer) => {
        if (!live) return;
        const entry = entryOf(answer, entryAddress);
        setEntryAddress(undefined);
        if (entry) setEditingEntry(entry);
        else {
          corrected.current = true;
          setCurrentScreen('dashboard');
        }
      },
      () => {
        if (!live) return;
        setEntryAddress(undefined);
        corrected.current = true;
        setCurrentScreen('dashboard');
      },
    );
    return () => {
      live = false;
    };
  }, [entryAddress, token]);

  const route: Route = useMemo(() => {
    switch (currentScreen) {
      case 'dashboard':
        return diaryDay ? { screen: 'dashboard', day: diaryDay } : DIARY_ROUTE;
      case 'createEntry':
        return createType ? { screen: 'createEntry', entryType: createType, ...(createDay ? { day: createDay } : {}) } : DIARY_ROUTE;
      case 'editEntry': {
        const shown = entryAddress ?? (editingEntry ? { type: editingEntry.type, id: String(editingEntry.id) } : undefined);
        return shown ? { screen: 'editEntry', entryType: shown.type, id: shown.id } : DIARY_ROUTE;
      }
      default:
        return isScreenId(currentScreen) ? ({ screen: currentScreen } as Route) : DIARY_ROUTE;
    }
  }, [currentScreen, diaryDay, createType, createDay, entryAddress, editingEntry]);

  const openRoute = useCallback(
    (next: Route) => {
      switch (next.screen) {
        case 'dashboard':
          setDiaryDay(next.day);
          break;
        case 'createEntry':
          setCreateType(next.entryType);
          setCreateDay(next.day);
          setReturnScreen(returnFor(next.day));
          break;
        case 'editEntry':
          // The record already held is shown again; another id is fetched.
          if (!editingEntry || editingEntry.type !== next.entryType || String(editingEntry.id) !== next.id) {
            setEditingEntry(undefined);
            setEntryAddress({ type: next.entryType, id: next.id });
          }
          break;
      }
      setCurrentScreen(next.screen);
    },
    [editingEntry],
  );

  return {
    currentScreen,
    setCurrentScreen,
    editingEntry,
    setEditingEntry,
    createType,
    setCreateType,
    createDay,
    setCreateDay,
    returnScreen,
    setReturnScreen,
    diaryDay,
    setDiaryDay,
    entryLoading: entryAddress !== undefined,
    route,
    openRoute,
    takeCorrection,
  };
}
