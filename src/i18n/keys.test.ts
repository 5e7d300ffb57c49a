/*
 * Checks that month and weekday numbers build keys that exist: 0 is January, 11 December, weekday
 * 0 Sunday.
 */
import i18n from './i18n';
import { monthKey, weekdayMinKey } from './keys';

describe('keys built at run time', () => {
  it('reach the numbered records', async () => {
    await i18n.changeLanguage('en');
    expect([i18n.t(monthKey(0)), i18n.t(monthKey(11)), i18n.t(weekdayMinKey(0))]).toEqual(['January', 'December', 'Su']);
  });
});
