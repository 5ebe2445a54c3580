// Compiled for the page by session_store.ts: stores a session in the encrypted store
// with the app's own code, as a verified code does.
import { UserModel } from '@/core/models/user_model';
import { createStore, keys } from 'idb-keyval';
import { StorageService } from '@/core/services/storage_service';
import { WebSecureStore } from '@/platform/secure_store';

export interface StoredSession {
  readonly token: string;
  readonly refreshToken?: string;
  /** The user record as the server sends it. */
  readonly user?: unknown;
}

export async function storeSession(session: StoredSession): Promise<void> {
  const storage = StorageService.instance;
  await storage.saveToken(session.token);
  if (session.refreshToken !== undefined) await storage.saveRefreshToken(session.refreshToken);
  if (session.user !== undefined) await storage.saveUserData(JSON.stringify(UserModel.fromJson(session.user).toJson()));
}

/** Every entry of the encrypted store, decrypted by the app's own store code. */
export async function readEntries(): Promise<Record<string, string | null>> {
  const names = await keys<string>(createStore('kavlo-secure', 'values'));
  const store = new WebSecureStore();
  const entries: Record<string, string | null> = {};
  for (const name of names) entries[String(name)] = await store.read(String(name));
  return entries;
}
