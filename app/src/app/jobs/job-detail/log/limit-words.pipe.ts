import { Pipe, PipeTransform } from '@angular/core';

/** The first words of a text, cut at single spaces, with "..." when words were dropped. */
export function limitWords(text: string | null | undefined, limit = 10): string {
  if (!text) return '';
  const words = text.split(' ');
  return words.length > limit ? words.slice(0, limit).join(' ') + '...' : text;
}

@Pipe({ name: 'limitWords' })
export class LimitWordsPipe implements PipeTransform {
  transform(text: string | null | undefined, limit = 10): string {
    return limitWords(text, limit);
  }
}
