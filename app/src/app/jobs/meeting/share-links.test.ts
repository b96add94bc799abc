/*
 * Checks how raw phone entries and message texts become sms, WhatsApp and mail links. One table
 * covers number clean-up, the other the finished links, including the null returned when no number
 * is left.
 */
import { internationalDigits, mailLink, normalisePhone, smsLink, whatsAppLink } from './share-links';

/**
 * Line breaks, a question mark and an ampersand are included because, left unencoded, they would
 * split or cut short the link's query.
 */
const TEXT = 'Join now:\n\n Link: https://x.example/j/1?pwd=a&b=c';
const ENCODED = 'Join%20now%3A%0A%0A%20Link%3A%20https%3A%2F%2Fx.example%2Fj%2F1%3Fpwd%3Da%26b%3Dc';

describe('invitation links', () => {
  // Ten bare digits gain a 1 for the international form, while eleven digits or a leading plus are
  // left as they are.
  it.each([
    ['(512) 555-0147', '5125550147', '15125550147'],
    ['+44 20 7946 0958', '+442079460958', '442079460958'],
    ['1-512-555-0147', '15125550147', '15125550147'],
    ['512.555.0147?body=spam&x', '5125550147', '15125550147'],
    ['ext', '', ''],
  ])('normalises %j', (raw, dialable, international) => {
    expect(normalisePhone(raw)).toBe(dialable);
    expect(internationalDigits(raw)).toBe(international);
  });

  it.each([
    ['sms', smsLink('(512) 555-0147', TEXT), `sms:5125550147?body=${ENCODED}`],
    ['whatsapp', whatsAppLink('(512) 555-0147', TEXT), `https://wa.me/15125550147?text=${ENCODED}`],
    ['sms without a number', smsLink('n/a', TEXT), null],
    ['whatsapp without a number', whatsAppLink('', TEXT), null],
    ['e-mail without a recipient', mailLink('', 'Invitation - A&B?', TEXT), `mailto:?subject=Invitation%20-%20A%26B%3F&body=${ENCODED}`],
    ['e-mail to an address', mailLink('a.b+c@example.com', 'S', 'B'), 'mailto:a.b+c@example.com?subject=S&body=B'],
    ['e-mail address with link syntax', mailLink('x@y.com?cc=z@evil.com', 'S', 'B'), 'mailto:x@y.com%3Fcc%3Dz@evil.com?subject=S&body=B'],
  ])('%s', (_name, link, expected) => {
    expect(link).toBe(expected);
  });
});
