// The links that hand an invitation to another app. Texts are percent-encoded as URI components; phone
// numbers are reduced to what can be dialled, so nothing in a contact's entry can add to the link.

/** Digits with a leading "+" when the entry had one; the empty text when nothing dialable is left. */
export function normalisePhone(raw: string): string {
  const trimmed = raw.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3) return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** Click-to-chat wants the full international number without "+"; ten digits are a US number. */
export function internationalDigits(phone: string): string {
  const normalised = normalisePhone(phone);
  const digits = normalised.replace(/^\+/, '');
  if (!normalised.startsWith('+') && digits.length === 10) return `1${digits}`;
  return digits;
}

export function smsLink(phone: string, text: string): string | null {
  const number = normalisePhone(phone);
  if (!number) return null;
  return `sms:${number}?body=${encodeURIComponent(text)}`;
}

export function whatsAppLink(phone: string, text: string): string | null {
  const number = internationalDigits(phone);
  if (!number) return null;
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

/** With no address the mail app asks the user for the recipient. */
export function mailLink(address: string, subject: string, body: string): string {
  const to = address.trim().replace(/[^A-Za-z0-9@._+-]/g, (c) => encodeURIComponent(c));
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
