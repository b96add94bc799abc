// Alert messages with bold words and line breaks, built from text nodes so that names and topics taken
// from records are never parsed as markup.

export type MessagePart = string | { bold: string } | 'break';

/** The message as plain text, for the alert's own `message` (what shows when it isn't rendered yet). */
export function plainMessage(parts: readonly MessagePart[]): string {
  return parts.map((p) => (p === 'break' ? '\n' : typeof p === 'string' ? p : p.bold)).join('');
}

/** Writes the parts into a created alert's message element; an alert without one keeps its plain text. */
export function renderMessage(alert: HTMLElement, parts: readonly MessagePart[]): void {
  const message = alert.querySelector?.('.alert-message');
  if (!message) return;
  const doc = message.ownerDocument;
  message.replaceChildren(
    ...parts.map((p) => {
      if (p === 'break') return doc.createElement('br');
      if (typeof p === 'string') return doc.createTextNode(p);
      const strong = doc.createElement('strong');
      strong.textContent = p.bold;
      return strong;
    }),
  );
}
