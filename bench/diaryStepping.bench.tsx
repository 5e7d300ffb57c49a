import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DashboardScreen } from '../src/diary/DashboardScreen';
import '../src/i18n/i18n';
import type { AuthSession } from '../src/server/useAuth';
import { resetProfileShared } from '../src/server/useProfile';
import { fakeFetch } from '../jest/fakeFetch';
import { nowMs, report } from './measure';

const TYPES = ['pain', 'food', 'activity', 'meds', 'sleep'] as const;

function summary(count: number, days = 100) {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const type = TYPES[i % TYPES.length];
    const day = i % days;
    const data =
      type === 'pain' ? { level: i % 11, note: `note ${i}` }
      : type === 'food' ? { items: `meal ${i}` }
      : type === 'activity' ? { minutes: i % 120, note: 'walk' }
      : type === 'meds' ? { title: 'Pill', dosage: '5 mg' }
      : { durationMins: 300 + (i % 200) };
    return { id: i + 1, type, data, recordedAt: new Date(start + day * 86_400_000 + (i % 1440) * 60_000).toISOString() };
  });
}

const auth = { mobileToken: 'bench', checkSession: async () => ({ success: true }) } as unknown as AuthSession;
const noop = () => {};

/** Time of one step to an older day on a diary showing `count` entries. */
async function stepTime(count: number, days: number): Promise<number> {
  resetProfileShared();
  const entries = summary(count, days);
  fakeFetch((call) => (call.url.includes('/summary') ? { json: { metrics: { recentEntries: entries } } } : { json: {} }));
  const view = render(
    <DashboardScreen auth={auth} refreshTrigger={0} demoMode={false} onOpenAddEntry={noop} onOpenEditEntry={noop} onOpenCreateEntry={noop} onEnterDemoMode={noop} />,
  );
  await act(async () => {});
  const steps = 8;
  const start = nowMs();
  for (let i = 0; i < steps; i++) {
    // The button after "add entry" is the older-day chevron.
    fireEvent.press(screen.getAllByRole('button')[1]);
  }
  const perStep = (nowMs() - start) / steps;
  view.unmount();
  return perStep;
}

// Both summaries hold 50 entries a day, so each step draws the same rows; only the total differs.
it('stepping between days with 5,000 entries against 500', async () => {
  await stepTime(500, 10); // warm-up
  const baseline = await stepTime(500, 10);
  const candidate = await stepTime(5000, 100);
  report('diary day step, 5,000 vs 500 entries (50 a day)', candidate, baseline);
  expect(candidate).toBeGreaterThan(0);
});

// Two years of daily entries (five a day), as held after paging back, against one week at the same
// density: each step draws the same five rows, so the ratio shows what the held history costs a step.
it('stepping through two years of history against one week', async () => {
  await stepTime(35, 7); // warm-up
  const baseline = await stepTime(35, 7);
  const candidate = await stepTime(730 * 5, 730);
  report('diary day step, two years vs one week (5 a day)', candidate, baseline);
  expect(candidate).toBeGreaterThan(0);
});
