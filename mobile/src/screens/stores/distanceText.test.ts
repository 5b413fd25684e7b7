/*
 * Pins the wording and rounding of distances and positions, first in English and then in German
 * and French. The cases sit on the edges where rounding or the choice between metres and
 * kilometres could go wrong.
 */
import { chooseLanguage } from '../../i18n/languageChoice';
import { distanceText, locationLine } from './distanceText';

describe('distanceText', () => {
  it.each([
    [0, '0m away'],
    [12.5, '13m away'],
    [12.4, '12m away'],
    [999.4, '999m away'],
    // The form is chosen before rounding.
    [999.6, '1000m away'],
    [1000, '1.0km away'],
    [1049.9, '1.0km away'],
    [1050, '1.1km away'],
    // 1.45 has no exact binary value; rounding its decimal text would give 1.4.
    [1450, '1.5km away'],
    [12345, '12.3km away'],
  ])('%p m reads %p', (meters, text) => {
    // For 1050 m, 10.5 hundreds round up to 11 and read 1.1km; 1049.9 m gives 10.499, which rounds
    // to 10 and reads 1.0km.
    expect(distanceText(meters)).toBe(text);
  });
});

describe('locationLine', () => {
  it.each([
    [48.8566, 2.3522, '📍 Location set: 48.856600, 2.352200'],
    [0, 0, '📍 Location set: 0.000000, 0.000000'],
    [-33.8688197, 151.2092961, '📍 Location set: -33.868820, 151.209296'],
  ])('writes %p, %p with six decimals each', (latitude, longitude, line) => {
    // Zero is a position like any other, and trailing zeros are kept.
    expect(locationLine(latitude, longitude)).toBe(line);
  });
});

describe('in the chosen language, numbers written its way', () => {
  it.each([
    ['de', 12.5, '13 m entfernt'],
    ['de', 1450, '1,5 km entfernt'],
    ['fr', 1450, 'à 1,5 km'],
    ['fr', 12345, 'à 12,3 km'],
  ] as const)('%s: %p m reads %p', async (language, meters, text) => {
    // Awaited first, because the text is built in the language in force at the call.
    await chooseLanguage(language);
    expect(distanceText(meters)).toBe(text);
  });

  it('writes a position with the decimal comma', async () => {
    await chooseLanguage('de');
    expect(locationLine(48.8566, 2.3522)).toBe('📍 Standort gesetzt: 48,856600, 2,352200');
  });
});
