/*
 * Fixes the order and the depth of the decoding: percent sequences first, then character
 * references, each once. For example, "%2526amp%3B" becomes "%26amp;" in the first step, and the
 * second finds no "&" to work on.
 */
import { messageText } from './message-text';

describe('messageText', () => {
  it.each([
    ['percent-encoded percent and ampersand reference', '50%25%20off%20%26amp%3B%20more', '50% off & more'],
    ['a bare percent sign stays as written', '100% sure', '100% sure'],
    ['a percent not followed by two hex digits', '%zz%4', '%zz%4'],
    ['a plus stays a plus', 'a+b%2Bc', 'a+b+c'],
    ['markup comes out as text', '%26lt%3Bb%26gt%3Bhi%26lt%3B%2Fb%26gt%3B', '<b>hi</b>'],
    ['numeric references, decimal and hex', '&#39;quoted&#x27; &#x1F600;', "'quoted' \u{1F600}"],
    ['unknown and out-of-range references stay', '&bogus; &#xD800; &#99999999;', '&bogus; &#xD800; &#99999999;'],
    ['a broken UTF-8 run stays, the valid one decodes', '%E2%82 then %E2%82%AC', '%E2%82 then €'],
    ['decoding happens once, not twice', '%2526amp%3B', '%26amp;'],
  ])('%s', (_name, raw, shown) => {
    expect(messageText(raw)).toBe(shown);
  });

  // The missing value is replaced before it is turned into text, which would otherwise give
  // "undefined".
  it('reads a missing text as empty', () => {
    expect(messageText(undefined)).toBe('');
  });
});
