/*
 * Fixes where the cut falls, what absent text gives, and that function and pipe share one default
 * limit.
 */
import { LimitWordsPipe, limitWords } from './limit-words.pipe';

describe('limitWords', () => {
  // Exactly six words at a limit of 6 stay whole; a seventh brings the cut and the dots.
  it.each([
    ['one two three four five six', 6, 'one two three four five six'],
    ['one two three four five six seven', 6, 'one two three four five six...'],
    // Two spaces in a row make an empty word.
    ['one  two three four five six', 6, 'one  two three four five...'],
    ['one two', 1, 'one...'],
    ['', 6, ''],
    [null, 6, ''],
    [undefined, 6, ''],
  ])('cuts %j at %d words to %j', (text, limit, expected) => {
    expect(limitWords(text, limit)).toBe(expected);
  });

  it('keeps ten words by default, as the pipe does', () => {
    const eleven = 'a b c d e f g h i j k';
    expect(limitWords(eleven)).toBe('a b c d e f g h i j...');
    expect(new LimitWordsPipe().transform(eleven)).toBe('a b c d e f g h i j...');
    // Eleven words fit a limit of 11, so the text returns without dots.
    expect(new LimitWordsPipe().transform(eleven, 11)).toBe(eleven);
  });
});
