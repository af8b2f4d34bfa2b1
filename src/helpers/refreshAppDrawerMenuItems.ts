import { WebResponse, WebResponseHelper } from '../constants/webResponse';
import { menuItemsResultToJson } from '../models/menuItemsResult';
import type { Repository } from '../resources/repository';
import { apiPaths, getBaseUrl } from '../resources/webServerApiProvider';
import { MyLogger } from '../services/myLogger';
import { Exception, FormatException, SocketException } from './exceptions';
import { getAppAndDeviceInfoForWebParameters } from './webParameters';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/**
 * Renews the stored app-drawer menu from the server after an unlock, so that a menu changed since the sign-in
 * reaches the drawer. Runs in the background: it shows nothing and never fails; a failure is logged and the
 * stored menu stays as it was.
 */
export async function refreshAppDrawerMenuItems(repository: Repository): Promise<void> {
  try {
    const preferences = repository.sharedPreferencesProvider;
    const body = {
      user_id: String(preferences.getUserId()),
      menu_type: '1',
      ...getAppAndDeviceInfoForWebParameters(repository),
    };
    MyLogger.d('Fetching app drawer menu items.');
    const accessToken = preferences.getAccessToken();
    if (accessToken === null) throw new Exception('No access token is stored.');
    const result = await repository.webServerApiProvider.fetchMenuItemsResult(
      accessToken,
      JSON.stringify(body),
      getBaseUrl() + apiPaths.menu,
    );
    const statusCode = result.data?.statusCode ?? null;
    if (statusCode === null) throw new Exception('The menu answer has no status code.');
    const response = WebResponseHelper.toWebResponse(statusCode);
    if (response === WebResponse.successful) {
      // Stored as it is, a success without its menu would leave the drawer with its fixed entries only.
      if ((result.data?.menuItems ?? null) === null) {
        throw new FormatException(`The answer "${statusCode}" has no "menu_items".`);
      }
      await preferences.setAppDrawerMenuItemsResult(menuItemsResultToJson(result));
      MyLogger.d('Fetch app drawer menu items successful.');
      return;
    }
    MyLogger.d(
      `Fetch app drawer menu items failed.\nResponse Code: ${statusCode}\nError: ${result.data?.error ?? 'null'}`,
    );
  } catch (error) {
    // Nobody waits for this refresh, so a failure of any kind ends here.
    if (error instanceof SocketException) MyLogger.e('No internet connection.', error, stackOf(error));
    else MyLogger.e('An unexpected error occurred.', error, stackOf(error));
  }
}
