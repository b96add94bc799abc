/*
 * Checks the distance, the reach limit, the miles wording and the reading of site coordinates,
 * mostly against a shared table of cases.
 */
import cases from '../../../../../../shared/distance-cases.json';
import { calculateDistance, isWithinReach, milesText, siteCoordinate, tooFarMessage } from './location-check';

describe('location check', () => {
  // The backend measures with the same table, so that both sides agree on every case.
  it.each(cases.distances)('measures $name as $metres m', ({ from, to, metres, within }) => {
    const measured = calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
    // Floating-point results may differ in their last digits, so a difference below a millionth of
    // a metre passes.
    expect(Math.abs(measured - metres)).toBeLessThan(1e-6);
    expect(isWithinReach(measured)).toBe(within);
  });

  it.each(cases.reach as [number, boolean][])('takes %d m as within reach: %s', (metres, within) => {
    expect(isWithinReach(metres)).toBe(within);
  });

  it.each(cases.miles as [number, string][])('words %d m as %s miles', (metres, text) => {
    expect(milesText(metres)).toBe(text);
  });

  it('says how far in the too-far message', () => {
    expect(tooFarMessage(50.5)).toBe('You are too far (0.03 miles) from the work location. Please move closer to clock in.');
  });

  // Zero, as a number or as text, reads as no coordinate, just like null or unreadable text. A
  // numeric text such as "30.27" becomes a number, and negative values are kept.
  it.each([
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    ['30.27', 30.27],
    [-97.74, -97.74],
  ])('takes the site coordinate %j as %j', (value, expected) => {
    expect(siteCoordinate(value)).toBe(expected);
  });
});
