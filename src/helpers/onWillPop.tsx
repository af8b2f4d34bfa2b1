import { AlertDialogContent } from '../components/shell/AlertDialogContent';
import type { ShellContext } from '../components/shell/shellContext';
import { SnackBarColor } from '../components/snackBars/snackBars';
import { tr } from '../i18n/appLocalization';
import { platform } from '../platform';
import type { Repository } from '../resources/repository';
import { MyLogger } from '../services/myLogger';
import { errorText } from './exceptions';
import { logoutUser } from './logoutUser';

function reportUnexpectedError(context: ShellContext, error: unknown): void {
  MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
  context.snackBars.show(
    tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
    SnackBarColor.error,
  );
}

/** Android above SDK level 30 keeps the plain files when the app is left with remember-me on. */
function keepsPlainFiles(repository: Repository): boolean {
  if (repository.deviceInfo.getOS() !== 'android') return false;
  return (repository.deviceInfo.getSdkInt() ?? 0) > 30;
}

/**
 * The system back key of the signed-in pages: asks whether to leave the app and, on yes, leaves it (keeping
 * the session with remember-me, else logging out first). Always answers false: the page is never popped.
 */
export async function onWillPop(context: ShellContext): Promise<boolean> {
  try {
    MyLogger.d('Pressed system back button.');
    const { repository } = context;
    const dialog = context.navigator.openDialog({
      isDismissible: true,
      render: (handle) => {
        const onNo = (): void => {
          try {
            MyLogger.d('Alert Dialog pressed { negativeButton: No }');
            handle.close(false);
          } catch (error) {
            handle.close(false);
            reportUnexpectedError(context, error);
          }
        };
        const onYes = async (): Promise<void> => {
          try {
            MyLogger.d('Alert Dialog pressed { positiveButton: Yes }');
            const closeApp = (): void => {
              platform().appLifecycle.closeApp();
            };
            if (repository.sharedPreferencesProvider.getIsRememberMe()) {
              if (keepsPlainFiles(repository)) {
                handle.close();
                closeApp();
              } else {
                await repository.clearUnencryptedData();
                closeApp();
              }
            } else {
              await logoutUser(repository);
              if (platform().appLifecycle.canCloseApp) closeApp();
              else {
                // The app stays open (a browser tab): without a session the login page is all it can show.
                handle.close();
                void context.navigator.pushAndRemoveUntil('/loginPage');
              }
            }
          } catch (error) {
            handle.close(false);
            reportUnexpectedError(context, error);
          }
        };
        return (
          <AlertDialogContent
            title={tr('main.areYouSure')}
            message={tr('main.doYouWantToExit')}
            actions={[
              { label: tr('button.no'), onPress: onNo },
              {
                label: tr('button.yes'),
                onPress: () => {
                  void onYes();
                },
              },
            ]}
          />
        );
      },
    });
    const answer = await dialog.closed;
    return answer === true;
  } catch (error) {
    reportUnexpectedError(context, error);
    return false;
  }
}
