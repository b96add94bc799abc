/*
 * Pins the form of the endpoint paths and which addresses the e-mail test accepts. The paths are
 * read from the class at run time, so a new constant is checked without a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants, isValidEmail } from './app-constants';

describe('AppConstants', () => {
  it('keeps the paths that differ from the usual form', () => {
    expect(AppConstants.SHIFT_ENTRY).toBe('jobsapp/shift_log/');
    expect(AppConstants.DOWNLOAD).toBe('jobsapp/download');
  });

  it('ends every other endpoint path in "/" and uses lower case', () => {
    const paths = Object.entries(AppConstants)
      .filter(([name, value]) => typeof value === 'string' && !name.startsWith('LOCAL_') && name !== 'BIOMETRIC_STATE_KEY' && name !== 'VALIDATE_EMAIL' && name !== 'DOWNLOAD')
      .map(([, value]) => value as string);
    // Without this floor, a filter that let nothing through would leave the loop empty and the
    // test green.
    expect(paths.length).toBeGreaterThan(90);
    for (const path of paths) {
      expect(path).toMatch(/^[a-z_/-]+\/$/);
    }
  });
});

describe('VALIDATE_EMAIL', () => {
  // `%j` prints the address as JSON, so a leading space or an empty text stays visible in the
  // title.
  it.each([
    ['abc@abc.de', true],
    ['john.doe+jobs@example.com', true],
    ['a_b%c@mail.co.uk', true],
    // Sign-up takes these, so the code forms must too.
    ['ab@example.com', true],
    ['a.b@my-firm.com', true],
    ['abc@ex4mple.com', true],
    ['abc@example.co.uk.org', true],
    ['abc@example', false],
    ['abc@.com', false],
    ['abc@example.', false],
    ['@example.com', false],
    ['a b@example.com', false],
    ['abc@@example.com', false],
    [' abc@example.com', false],
    ['', false],
  ])('%j -> %s', (email, accepted) => {
    expect(isValidEmail(email)).toBe(accepted);
  });
});
