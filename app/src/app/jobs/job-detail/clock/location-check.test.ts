import { EARTH_RADIUS_M, calculateDistance, isWithinReach, milesText, siteCoordinate, tooFarMessage } from './location-check';

/** Degrees of latitude that span the given metres on the haversine sphere. */
const northBy = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);

describe('location check', () => {
  it('measures the great-circle distance in metres', () => {
    expect(calculateDistance(30.2672, -97.7431, 30.2672, -97.7431)).toBe(0);
    expect(calculateDistance(30.2672, -97.7431, 30.2672 + northBy(50.5), -97.7431)).toBeCloseTo(50.5, 6);
    // Equator to pole is a quarter of the great circle; half way round is half of it.
    expect(calculateDistance(0, 0, 90, 0)).toBeCloseTo((EARTH_RADIUS_M * Math.PI) / 2, 3);
    expect(calculateDistance(0, -90, 0, 90)).toBeCloseTo(EARTH_RADIUS_M * Math.PI, 3);
    // Longitude differences shrink with the latitude.
    const east = calculateDistance(60, 10, 60, 11);
    expect(east).toBeCloseTo(calculateDistance(0, 10, 0, 11) / 2, -2);
  });

  it('lets exactly 50 m through and refuses 50.5 m', () => {
    expect(isWithinReach(0)).toBe(true);
    expect(isWithinReach(50)).toBe(true);
    expect(isWithinReach(50.0001)).toBe(false);
    expect(isWithinReach(50.5)).toBe(false);
    expect(tooFarMessage(50.5)).toBe(
      'You are too far (0.03 miles) from the work location. Please move closer to clock in.',
    );
  });

  it.each([
    [15000, '9.32'],
    [16093.4, '10'],
    [16900, '11'],
    [16087, '10.00'],
    [50.5, '0.03'],
    [200, '0.12'],
    [1609.34 * 10.5, '11'],
    [1609.34 * 123.49, '123'],
  ])('words %d m as %s miles', (metres, text) => {
    expect(milesText(metres)).toBe(text);
  });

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
