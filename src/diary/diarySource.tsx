import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';

import { deleteThroughOutbox, outbox } from '../outbox/outbox';
import type { OutboxOp } from '../outbox/outboxQueue';
import type { SaveResult } from '../outbox/outboxTypes';
import { deleteDemoEntry, demoChangesVersion, demoDiaryEntries, resetDemoChanges, saveDemoEntry, subscribeDemoChanges } from './demoChanges';
import { getDemoMarkedDates } from './demoData';
import type { EntryType, JournalEntry, OperationResult } from './journal';

/** A new or edited entry as a form hands it over. */
export type EntryChange = Omit<OutboxOp, 'op'> & { op: 'create' | 'update' };

/**
 * Where the diary's entries come from and where its changes go: the signed-in account's diary on
 * the server (changes through the outbox), or the fixed example with this visit's changes kept on
 * the device. The root picks one; screens ask it instead of asking whether this is the demo.
 */
export type DiarySource = {
  /** The example diary: screens say so and leave out what only the server's diary has. */
  demo: boolean;
  /** The entries when they are held here (the example with its changes); undefined: read them from the server. */
  localEntries: () => JournalEntry[] | undefined;
  /** The days to mark in the calendar when the entries are held here. */
  localMarks: () => Readonly<Record<string, boolean>> | undefined;
  /** Changes with every local change, for what is derived from `localEntries`. */
  version: number;
  save: (change: EntryChange) => Promise<SaveResult>;
  remove: (type: EntryType, id: string | number) => Promise<OperationResult>;
  /** Takes a change that could not be saved back out of the outbox; nothing for local changes. */
  discard: (id: string) => Promise<void>;
};

const serverSource: DiarySource = {
  demo: false,
  localEntries: () => undefined,
  localMarks: () => undefined,
  version: 0,
  save: (change) => outbox.save(change),
  remove: deleteThroughOutbox,
  discard: (id) => outbox.discard(id),
};

function demoSource(version: number): DiarySource {
  return {
    demo: true,
    localEntries: demoDiaryEntries,
    localMarks: getDemoMarkedDates,
    version,
    async save({ op, id, type, data, recordedAt }) {
      // An edit keeps whatever else the example entry carries; the change never leaves the device.
      const held = op === 'update' ? demoDiaryEntries().find((e) => String(e.id) === id) : undefined;
      const entry = saveDemoEntry({ ...held, id: op === 'update' ? id : undefined, type, data: data!, recordedAt: recordedAt! });
      return { kind: 'sent', entry };
    },
    async remove(_type, id) {
      deleteDemoEntry(id);
      return { success: true, data: { kind: 'local' } };
    },
    discard: async () => {},
  };
}

/** The source for code outside the screens' tree (the root itself). */
export function diarySourceFor(demo: boolean): DiarySource {
  return demo ? demoSource(demoChangesVersion()) : serverSource;
}

const DiarySourceContext = createContext<DiarySource>(serverSource);

/** Chosen once at the root: `demo` gives the example diary, otherwise the account's own. */
export function DiarySourceProvider({ demo, children }: { demo: boolean; children: ReactNode }) {
  const version = useSyncExternalStore(subscribeDemoChanges, demoChangesVersion, demoChangesVersion);
  const source = useMemo(() => (demo ? demoSource(version) : serverSource), [demo, version]);
  return <DiarySourceContext.Provider value={source}>{children}</DiarySourceContext.Provider>;
}

export function useDiarySource(): DiarySource {
  return useContext(DiarySourceContext);
}

/** A new visit to the example diary starts from the example as built. */
export const startDemoVisit = resetDemoChanges;
