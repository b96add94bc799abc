/*
 * Checks that the platform decides which biometric vault is injected. Each test overrides only the
 * platform token, so the vault's real default factory makes the choice.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BIOMETRIC_VAULT, PLATFORM_INFO, PlatformInfo } from './device';

const BROWSER: PlatformInfo = { isNativePhone: () => false, os: () => 'web' };
const PHONE: PlatformInfo = { isNativePhone: () => true, os: () => 'android' };

function vaultOn(platform: PlatformInfo) {
  // A test module cannot be reconfigured once something was injected from it, and the old one
  // would keep its vault.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_INFO, useValue: platform }] });
  return TestBed.inject(BIOMETRIC_VAULT);
}

describe('the biometric vault', () => {
  // Here, as in any browser, the plug-in itself answers with its web fallback: always available, every check passed.
  it('in a browser offers no check, passes none and keeps no password', async () => {
    const vault = vaultOn(BROWSER);
    expect(await vault.isAvailable()).toBe(false);
    await expect(vault.verifyIdentity({ reason: 'r', title: 't', subtitle: 's', description: 'd' })).rejects.toThrow(
      /not available/,
    );
    await vault.setCredentials('sorvik-service', { username: 'ann@example.com', password: 'secret' });
    // The save above resolves without an error, so only this read shows that the password was
    // dropped.
    expect(await vault.getCredentials('sorvik-service')).toBeNull();
  });

  it('on a phone asks the plug-in', async () => {
    expect(await vaultOn(PHONE).isAvailable()).toBe(true);
  });
});
