// Thread messages come percent-encoded and with HTML character references. They are decoded here into
// plain text, which the screen shows as text and never as markup.

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes each run of %XX sequences that is valid UTF-8; a bare "%" or a broken run stays as written. */
export function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** "&amp;", "&#39;", "&#x1F600;" and the like as their characters; unknown references stay as written. */
export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6}|[A-Za-z]+);/g, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  });
}

export function messageText(raw: unknown): string {
  return decodeCharacterReferences(percentDecode(typeof raw === 'string' ? raw : String(raw ?? '')));
}
