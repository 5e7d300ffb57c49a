/*
 * Renders the combined chart on a fixed day and checks its titles, legend, spoken label and width.
 * Text is gathered from both the screen and the SVG picture, because the chart splits its words
 * between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import '../i18n/i18n';
import { addDays } from '../diary/dayKeys';
import { todayKey, type DailyPoint } from './chartData';
import { CombinedChart } from './CombinedChart';

beforeEach(() => {
  // Months count from 0, so today is 15 May at noon, and a 7-day axis runs from 9/5 to 15/5.
  jest.useFakeTimers({ now: new Date(2026, 4, 15, 12), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

/**
 * Pairs are days back and value. The list is reversed, so pairs written oldest first reach the
 * chart newest first.
 */
const ago = (pairs: Array<[number, number]>): DailyPoint[] =>
  pairs.map(([back, value]) => ({ date: addDays(todayKey(), -back), value })).reverse();

// Legend labels are screen texts; axis labels and titles are drawn into the picture.
const texts = () => [
  ...screen.queryAllByText(/.+/).map((n) => n.props.children),
  ...screen.UNSAFE_queryAllByType(SvgText).map((n) => n.props.children),
];

describe('CombinedChart', () => {
  it('shows the no-data box at the full height when every series with points is switched off', () => {
    render(<CombinedChart painData={ago([[0, 4]])} showPainData={false} showPainTrend={false} showSleepData height={280} />);
    expect(screen.getByText('No data to display')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('draws pain alone with its title, legend and spoken label, and no right axis', () => {
    render(<CombinedChart painData={ago([[2, 3], [1, 4], [0, 6]])} sleepData={[]} showPainData showPainTrend days={7} />);
    // (3 + 4 + 6) / 3 is 4.33, spoken as 4.3.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('Pain: 3 entries, average 4.3');
    expect(texts()).toEqual(expect.arrayContaining(['Pain (points)', 'Pain', 'Pain trend', '9/5', '15/5']));
    expect(texts()).not.toContain('Sleep (h)');
    expect(texts()).not.toContain('Activity (h)');
  });

  // The axis title follows the switch, while the legend leaves out a trend that has no points.
  it('names both series on the right axis when activity is switched on without points', () => {
    render(<CombinedChart sleepData={ago([[1, 7], [0, 8]])} showSleepData showActivityTrend showPainTrend={false} days={7} />);
    expect(texts()).toEqual(expect.arrayContaining(['Sleep (h)', 'Activity (h)', 'Sleep']));
    expect(texts()).not.toContain('Activity trend');
  });
});

describe('CombinedChart width', () => {
  // The plot is the widest picture; the legend's swatches are small ones.
  const svgWidth = () => Math.max(...screen.UNSAFE_getAllByType(Svg).map((n) => Number(n.props.width)));
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 220 } } });

  it('is drawn for the width of its block, again whenever that width changes', () => {
    render(<CombinedChart painData={ago([[2, 3], [1, 4], [0, 6]])} showPainData days={7} />);
    const block = screen.getByRole('image');
    // Widths of a phone's card, a wide window's column, and a narrow window's again.
    for (const width of [326, 576, 256]) {
      // The test renderer measures nothing, so the layout event is sent by hand. For 326 the
      // picture must be wider than 286 and at most 326.
      fireEvent(block, 'layout', layout(width));
      expect(svgWidth()).toBeLessThanOrEqual(width);
      expect(svgWidth()).toBeGreaterThan(width - 40);
    }
  });
});
