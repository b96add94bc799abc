/*
 * Checks that a moment is shown in the short US form and that missing, empty or unparsable values
 * give an empty text.
 */
import { formatMediumDate } from './dates';

describe('formatMediumDate', () => {
  it.each([
    ['an ISO moment', '2026-12-20T15:00:00.000Z', 'Dec 20, 2026'],
    ['a Date', new Date(2026, 0, 5, 12), 'Jan 5, 2026'],
    ['nothing', null, ''],
    ['no value', undefined, ''],
    ['an empty text', '', ''],
    ['a text that is no date', 'soon', ''],
  ])('shows %s as %j', (_case, value, shown) => {
    expect(formatMediumDate(value)).toBe(shown);
  });
});
