/*
 * Checks that pressing the chosen period again keeps the very same settings object, while another
 * period replaces it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useChartsSettings } from './useChartsSettings';

describe('choosing a chart period', () => {
  it('keeps the settings object when the chosen period is pressed again, and makes a new one for another', async () => {
    const { result } = renderHook(() => useChartsSettings(false));
    // Lets the stored record finish loading first, since its arrival sets the settings too.
    await act(async () => {});
    const first = result.current.settings;
    act(() => result.current.setPeriod(first.selectedPeriod));
    expect(result.current.settings).toBe(first);
    const other = first.selectedPeriod === 'all' ? 7 : 'all';
    act(() => result.current.setPeriod(other));
    expect(result.current.settings).not.toBe(first);
    expect(result.current.settings.selectedPeriod).toBe(other);
  });
});
