import { SecureStorageConfig, type SecureStorageHelper } from "../secureStorageHelper";

/** Whose data opens: the signed-in account, as the store holds it; null when nobody is. */
export async function accountOwnerAsync(storage: SecureStorageHelper): Promise<string | null> {
  const store = storage.service;
  const customerNumber = await store.getItemAsync(SecureStorageConfig.customerNumber, "string");
  if (!customerNumber) return null;
  const userName = await store.getItemAsync(SecureStorageConfig.userName, "string");
  return `${customerNumber}\u0000${userName ?? ""}`;
}
