import { getDemoEntriesFlat } from './demoData';
import type { JournalEntry } from './journal';

/**
 * Changes made to the demo diary. They stay on the device for one visit to demo mode: the demo
 * entries are not the user's, so nothing of them is ever sent to the server.
 */
type Changes = { saved: Map<string, JournalEntry>; deleted: Set<string>; version: number };

let changes: Changes = { saved: new Map(), deleted: new Set(), version: 0 };
let created = 0;
const listeners = new Set<() => void>();
const changed = () => {
  for (const listener of [...listeners]) listener();
};

/** Calls `listener` after every change; returns the unsubscribe. */
export function subscribeDemoChanges(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Starts a visit to demo mode with the demo diary as built. */
export function resetDemoChanges(): void {
  changes = { saved: new Map(), deleted: new Set(), version: changes.version + 1 };
  changed();
}

/** Keeps a new or edited demo entry; a new one gets an identifier of its own. */
export function saveDemoEntry(entry: Omit<JournalEntry, 'id'> & { id?: JournalEntry['id'] }): JournalEntry {
  const id = entry.id !== undefined && entry.id !== '' ? String(entry.id) : `demo-new-${++created}`;
  const kept = { ...entry, id } as JournalEntry;
  changes.saved.set(id, kept);
  changes.deleted.delete(id);
  changes.version += 1;
  changed();
  return kept;
}

export function deleteDemoEntry(id: JournalEntry['id']): void {
  changes.saved.delete(String(id));
  changes.deleted.add(String(id));
  changes.version += 1;
  changed();
}

/** A number that changes with every change, for memoising what is derived from the demo diary. */
export function demoChangesVersion(): number {
  return changes.version;
}

/** The demo entries with this visit's changes applied: edits in place, deletions left out, new ones last. */
export function withDemoChanges(base: readonly JournalEntry[]): JournalEntry[] {
  const seen = new Set<string>();
  const list: JournalEntry[] = [];
  for (const entry of base) {
    const id = String(entry.id);
    seen.add(id);
    if (changes.deleted.has(id)) continue;
    list.push(changes.saved.get(id) ?? entry);
  }
  for (const [id, entry] of changes.saved) if (!seen.has(id)) list.push(entry);
  return list;
}

let shown: { base: readonly JournalEntry[]; version: number; list: JournalEntry[] } | undefined;

/** The demo diary as this visit has changed it: the same list object until the language or a change does. */
export function demoDiaryEntries(): JournalEntry[] {
  const base = getDemoEntriesFlat();
  if (!shown || shown.base !== base || shown.version !== changes.version) {
    shown = { base, version: changes.version, list: withDemoChanges(base) };
  }
  return shown.list;
}
