import { Pipe, PipeTransform } from '@angular/core';

const medium = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/**
 * A moment as "Dec 20, 2026" in the phone's time zone, or nothing when there is none. Angular's own date pipe
 * says the same, but its formatting code would sit in the first bundle of every start (the module that holds
 * it is one the start loads), so dates go through here.
 */
export function formatMediumDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : medium.format(date);
}

@Pipe({ name: 'mediumDate' })
export class MediumDatePipe implements PipeTransform {
  transform(value: string | number | Date | null | undefined): string {
    return formatMediumDate(value);
  }
}
