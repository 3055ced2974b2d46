import * as SecureStore from 'expo-secure-store';

// Kept out of backups and device transfers, readable only while the device is unlocked.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The protected copy of a credential, or undefined when none is stored. */
export async function readSecureValue(key: string): Promise<string | undefined> {
  const value = await SecureStore.getItemAsync(key, options);
  return value ?? undefined;
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, options);
}
