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
    expect(paths.length).toBeGreaterThan(90);
    for (const path of paths) {
      expect(path).toMatch(/^[a-z_/-]+\/$/);
    }
  });
});

describe('VALIDATE_EMAIL', () => {
  it.each([
    ['abc@abc.de', true],
    ['john.doe+jobs@example.com', true],
    ['a_b%c@mail.co.uk', true],
    ['ab@example.com', false],
    ['abc@ex4mple.com', false],
    ['abc@my-site.com', false],
    ['abc@ex.com', false],
    ['abc@example.c', false],
    ['abc@example.co.uk.org', false],
    ['abc@example', false],
    [' abc@example.com', false],
    ['', false],
  ])('%j -> %s', (email, accepted) => {
    expect(isValidEmail(email)).toBe(accepted);
  });
});
