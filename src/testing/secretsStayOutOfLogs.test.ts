import { beforeEach, expect, it, vi } from 'vitest';
import {
  preferenceKeys,
  preferencesIvSecureStoreKey,
  preferencesKeySecureStoreKey,
} from '../constants/preferenceKeys';
import { decryptFile, encryptFile } from '../helpers/fileCipher';
import { getLogsFolderPath } from '../helpers/paths';
import { Repository } from '../resources/repository';
import { MyLogFilter, MyLogger } from '../services/myLogger';
import { memoryPlatform } from './memoryPlatform';

// Every event is formatted and written here, the debug trail included, so that nothing secret can hide
// behind the error-only filter.
let consoleText: string[];

beforeEach(() => {
  consoleText = [];
  vi.spyOn(MyLogFilter.prototype, 'shouldLog').mockReturnValue(true);
  for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText.push(
        args
          .map((arg) => (arg instanceof Error ? `${arg.message}\n${arg.stack ?? ''}` : String(arg)))
          .join(' '),
      );
    });
  }
});

function logged(error: unknown): void {
  MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
}

it('keeps keys, IVs, pass phrases, PINs, passwords and tokens out of the log file and the console', async () => {
  const platform = memoryPlatform();
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  const preferences = repository.sharedPreferencesProvider;
  const key = platform.secureStore.entries.get(preferencesKeySecureStoreKey)!;
  const iv = platform.secureStore.entries.get(preferencesIvSecureStoreKey)!;

  const secrets = {
    key,
    iv,
    accessToken: 'access-token-7f3a9c',
    fileEncryptionKey: '0a1b2c3d4e5f6789',
    pin: '864209',
    password: 'correct horse battery',
    ssoCode: 'apple-authorization-code-55',
    resetToken: 'reset-token-e1e1',
  };

  await preferences.setAccessToken(secrets.accessToken);
  await preferences.setFileEncryptionKey(secrets.fileEncryptionKey);
  await preferences.setLoginResult(
    JSON.stringify({ data: { status_code: 'GC0', access_token: secrets.accessToken } }),
  );
  await repository.appSecuritySettingsProvider.setPinCode(secrets.pin);
  expect(repository.appSecuritySettingsProvider.getPinCode()).toBe(secrets.pin);

  // A damaged stored value and a damaged security record fail with errors that get logged.
  const open = await platform.preferences.open();
  await open.set(preferenceKeys.accessToken, `${open.get(preferenceKeys.accessToken) ?? ''}zz`);
  expect(() => preferences.getAccessToken()).toThrow();
  try {
    preferences.getAccessToken();
  } catch (error) {
    logged(error);
  }
  await open.set(preferenceKeys.appSecuritySettings, open.get(preferenceKeys.accessToken) ?? '');
  try {
    repository.appSecuritySettingsProvider.getPinCode();
  } catch (error) {
    logged(error);
  }

  // The file cipher, with the right and a wrong pass phrase.
  const folder = '/application-support/local_files/idCardPage';
  await platform.fileSystem.createDirectory(folder, { recursive: true });
  await platform.fileSystem.writeFile(`${folder}/card.jpg`, new TextEncoder().encode('card image bytes'));
  expect(await encryptFile(`${folder}/card.jpg`, secrets.fileEncryptionKey, `${folder}/card.jpg.aes`)).toBe(
    true,
  );
  await decryptFile(`${folder}/card.jpg.aes`, 'wrong-pass-phrase', `${folder}/plain.jpg`).catch(logged);

  // The server client: a sign-in with a password, a sign-on with a code and a provider token, a reset answer.
  platform.http.respond({ body: { data: { status_code: 'GC0', access_token: secrets.accessToken } } });
  platform.http.respond({ body: { data: { status_code: 'GC0', access_token: secrets.accessToken } } });
  platform.http.respond({ body: { data: { status_code: 'E0', reset_token: secrets.resetToken } } });
  platform.http.respond({ status: 500 });
  const api = repository.webServerApiProvider;
  await api.fetchLoginResult(
    JSON.stringify({ email: 'a@b.c', password: secrets.password }),
    'http://server.test/login',
  );
  await api.fetchLoginSsoResult(
    secrets.accessToken,
    JSON.stringify({ code: secrets.ssoCode }),
    'http://server.test/sso',
  );
  await api.fetchRequestPasswordResetResult('{}', 'http://server.test/reset');
  await api.fetchLogoutResult(secrets.accessToken, '{}', 'http://server.test/logout').catch(logged);

  await MyLogger.flush();
  const [logFile] = await platform.fileSystem.list(await getLogsFolderPath());
  const fileText = new TextDecoder().decode(await platform.fileSystem.readFile(logFile!.path));
  const everything = `${fileText}\n${consoleText.join('\n')}`;

  expect(fileText).toContain('fetchPost');
  expect(fileText).toContain('cryptFile success.');
  for (const [name, secret] of Object.entries(secrets)) {
    expect(everything.includes(secret), `${name} reached a log line`).toBe(false);
  }
});
