/*
 * Checks the two diary sources: the demo one, which applies saves and removals on the device and
 * redraws its readers, and the server one, which holds no local entries. The tests change data
 * through `diarySourceFor` and watch the result in a small component that reads the source by
 * hook.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { resetDemoChanges } from './demoChanges';
import { getDemoEntriesFlat } from './demoData';
import { DiarySourceProvider, diarySourceFor, useDiarySource } from './diarySource';

function Count() {
  const source = useDiarySource();
  return <Text>{`${source.demo ? 'demo' : 'server'} ${source.localEntries()?.length ?? 'none'}`}</Text>;
}

// Demo changes outlive a rendered tree, so they are cleared before the next test counts entries.
afterEach(() => {
  resetDemoChanges();
  restoreFetch();
});

describe('the diary source', () => {
  it('keeps the demo’s changes on the device and redraws its readers with each one', async () => {
    const calls = fakeFetch(() => ({ json: {} }));
    resetDemoChanges();
    const base = getDemoEntriesFlat();
    // The oldest day's pain entry comes first in the flat list, so the level and note saved below
    // suit its kind.
    const first = base[0];
    render(
      <DiarySourceProvider demo>
        <Count />
      </DiarySourceProvider>,
    );
    expect(screen.getByText(`demo ${base.length}`)).toBeTruthy();

    const source = diarySourceFor(true);
    let created: unknown;
    await act(async () => {
      created = await source.save({ op: 'create', id: 'form-id', type: 'food', data: { items: 'Soup' }, recordedAt: '2026-12-24T12:00:00.000+01:00' });
    });
    expect(created).toMatchObject({ kind: 'sent', entry: { type: 'food', data: { items: 'Soup' } } });
    expect(screen.getByText(`demo ${base.length + 1}`)).toBeTruthy();

    // An edit replaces the example entry in place and keeps what else it carries.
    await act(async () => {
      await source.save({ op: 'update', id: String(first.id), type: first.type, data: { level: 9, note: '' }, recordedAt: first.recordedAt });
    });
    const edited = source.localEntries()!.find((e) => e.id === first.id);
    expect(edited).toEqual({ ...first, data: { level: 9, note: '' } });

    await act(async () => {
      await expect(source.remove(first.type, first.id)).resolves.toMatchObject({ success: true });
    });
    // One entry added and one removed brings the count back to where it began.
    expect(screen.getByText(`demo ${base.length}`)).toBeTruthy();
    expect(source.localEntries()!.some((e) => e.id === first.id)).toBe(false);
    // None of the three changes may reach the network.
    expect(calls).toHaveLength(0);
  });

  it('is the server’s diary unless the root chose the demo: its entries are read from there', () => {
    // Rendered without a provider, the hook falls back to the server's diary.
    render(<Count />);
    expect(screen.getByText('server none')).toBeTruthy();
    expect(diarySourceFor(false).localEntries()).toBeUndefined();
    expect(diarySourceFor(false).demo).toBe(false);
  });
});
