import { BiometricVault } from '../core/device/device';

/** The secure store keeps the last successful login under this server name. */
export const BIOMETRIC_SERVER = 'sorvik-service';

/** Whether the stored biometric entry is this account's, by its e-mail (the user name it was saved with). */
async function entryIsFor(vault: BiometricVault, email: string | undefined): Promise<boolean> {
  if (!email) return false;
  const entry = await vault.getCredentials(BIOMETRIC_SERVER);
  return !!entry?.username && entry.username.trim().toLowerCase() === email.trim().toLowerCase();
}

/** After a password change the account's entry holds the new password; another account's entry stays. */
export async function updateBiometricPassword(vault: BiometricVault, email: string | undefined, password: string) {
  try {
    if (await entryIsFor(vault, email)) await vault.setCredentials(BIOMETRIC_SERVER, { username: email!, password });
  } catch (error) {
    console.warn('Could not update the biometric login:', (error as Error)?.message ?? error);
  }
}

/** After the account's e-mail changes its entry signs in with the new one; another account's entry stays. */
export async function renameBiometricEntry(vault: BiometricVault, oldEmail: string | undefined, newEmail: string) {
  try {
    if (oldEmail?.trim().toLowerCase() === newEmail.trim().toLowerCase() || !(await entryIsFor(vault, oldEmail))) return;
    const entry = await vault.getCredentials(BIOMETRIC_SERVER);
    if (entry) await vault.setCredentials(BIOMETRIC_SERVER, { username: newEmail.trim(), password: entry.password });
  } catch (error) {
    console.warn('Could not update the biometric login:', (error as Error)?.message ?? error);
  }
}

/** A deleted account leaves no entry behind; another account's entry stays. */
export async function forgetBiometricEntry(vault: BiometricVault, email: string | undefined) {
  try {
    if (await entryIsFor(vault, email)) await vault.deleteCredentials(BIOMETRIC_SERVER);
  } catch (error) {
    console.warn('Could not remove the biometric login:', (error as Error)?.message ?? error);
  }
}
