import { Data, LoginResult, loginResultToJson } from '../../models/loginResult';
import type { Repository } from '../../resources/repository';

/**
 * Signs a test session in as far as the signed-in pages need it: the stored login result of a successful
 * sign-in, which every page inside the InactivityListener reads as it builds. It sets no inactivity
 * time-out, so no page locks while a test runs. Free of test-runner imports, so the browser harnesses use
 * it too.
 */
export async function signInTestSession(repository: Repository): Promise<void> {
  const loginResult = new LoginResult(new Data({ statusCode: 'GC0' }));
  await repository.sharedPreferencesProvider.setLoginResult(loginResultToJson(loginResult));
}
