import { StorageService } from '@/core/services/storage_service';
import { MemorySecureStore } from '@/platform/secure_store';
import { DEMO_MOBILE, findUserByMobile, issueTokens } from '../../server/auth_state';

/**
 * For tests that run the app's client against the stand-in server in the same process:
 * the app's store (in memory) holds a fresh token of the server's demo member.
 */
export async function storeDemoTokenInApp(): Promise<void> {
  const demo = findUserByMobile(DEMO_MOBILE);
  if (!demo) throw new Error('no demo user');
  const store = new MemorySecureStore();
  await store.write('auth_token', issueTokens(demo.id).token);
  StorageService.replaceBackendForTests(store);
}
