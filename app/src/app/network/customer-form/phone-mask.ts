import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** "+1 (" ddd ") " ddd "-" dddd: 17 characters when complete. */
export const PHONE_MAX_LENGTH = 17;
const PREFIX = '+1 (';

/** The number's own ten digits (at most) in a typed text; the "+1" of the mask is not one of them. */
function phoneDigits(text: string): string {
  let digits: string;
  if (text.startsWith('+1')) {
    digits = text.slice(2).replace(/\D/g, '');
  } else {
    digits = text.replace(/\D/g, '');
    // A pasted number with its country code.
    if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  }
  return digits.slice(0, 10);
}

/**
 * The text with the mask's fixed characters placed before the digits that follow them, so that
 * deleting backwards never runs into a separator the mask puts back.
 */
export function formatPhone(text: string): string {
  const d = phoneDigits(text);
  if (!d) return '';
  let out = PREFIX + d.slice(0, 3);
  if (d.length > 3) out += ') ' + d.slice(3, 6);
  if (d.length > 6) out += '-' + d.slice(6);
  return out;
}

/** Where the caret belongs in `formatted`: after as many of the number's digits as stood before it in `raw`. */
function caretAfterDigits(raw: string, caret: number, formatted: string): number {
  const before = phoneDigits(raw.slice(0, caret)).length;
  if (before === 0) return Math.min(formatted.length, PREFIX.length);
  let seen = 0;
  for (let i = PREFIX.length; i < formatted.length; i++) {
    if (/\d/.test(formatted[i]!)) seen++;
    if (seen === before) return i + 1;
  }
  return formatted.length;
}

/**
 * The phone mask on an ion-input: it rewrites the field's own input element as the user types, before the
 * ion-input reads it, so the form only ever sees masked text. Characters other than digits add nothing.
 */
@Directive({ selector: 'ion-input[appPhoneMask]' })
export class PhoneMask implements OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  // Capture on the host runs before the listeners of the input element inside it.
  private readonly onInput = (event: Event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    const raw = input.value;
    const formatted = formatPhone(raw);
    if (formatted === raw) return;
    const caret = caretAfterDigits(raw, input.selectionStart ?? raw.length, formatted);
    input.value = formatted;
    try {
      input.setSelectionRange(caret, caret);
    } catch {
      // some input types have no selection
    }
  };

  constructor() {
    this.host.addEventListener('input', this.onInput, true);
  }

  ngOnDestroy(): void {
    this.host.removeEventListener('input', this.onInput, true);
  }
}
