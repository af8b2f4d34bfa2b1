import type { DialogHandle } from '../../components/navigator/dialogHandle';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import {
  initialWebViewPageSnapshot,
  WebViewPageState,
  type WebViewPageSnapshot,
} from '../../components/webView/webViewPageState';
import { DialogTag } from '../../constants/dialogTag';
import { DialogButton } from '../../helpers/dialogButton';
import { errorText, isLogicError } from '../../helpers/exceptions';
import { showAlertDialog } from '../../helpers/showAlertDialog';
import { tr } from '../../i18n/appLocalization';
import { platform } from '../../platform';
import type { WebViewController } from '../../platform/web-view/webView';
import { MyLogger } from '../../services/myLogger';
import type { ScannedCode } from '../../routes/scannedCode';

export interface MainWebViewPageSnapshot extends WebViewPageSnapshot {
  /** The scan button is shown: the page loaded last is the property-tax page. */
  readonly isShowFab: boolean;
}

/** The property-tax page, whose URL ends with this path, offers the scan button. */
const taxPagePathEnd = '/index.php/rpt_v2';
const accessTokenPlaceholder = '[access_token]';
const servicesMarker = '%23VESKESERVICES';
const taxMarker = '%23RPT';

/**
 * The URL of the tax page for a scanned declaration: the page's own link with the access token and the
 * tax marker in place of their placeholders, and "_" and the code at its end. Both values are written as
 * URL components, so that neither can change the URL's other parts.
 */
export function scannedTaxPageUrl(pageUrl: string, accessToken: string, code: string): string {
  return `${pageUrl
    .replaceAll(accessTokenPlaceholder, encodeURIComponent(accessToken))
    .replaceAll(servicesMarker, taxMarker)}_${encodeURIComponent(code)}`;
}

/**
 * The state of "/mainWebView": a city page of the drawer in the web view, always with the access token, and
 * on the property-tax page the scan button with its camera permission and QR flow.
 */
export class MainWebViewPageModel extends WebViewPageState<MainWebViewPageSnapshot> {
  constructor(shell: ShellContext, fields: { readonly url: string }) {
    super(
      shell,
      { url: fields.url, sendAccessToken: true },
      { ...initialWebViewPageSnapshot, isShowFab: false },
    );
  }

  protected override loadStartChange(url: string): Partial<MainWebViewPageSnapshot> {
    return { isShowFab: url.endsWith(taxPagePathEnd) };
  }

  protected override loadErrorChange(): Partial<MainWebViewPageSnapshot> {
    return { isShowFab: false };
  }

  /** The scan button: the camera permission, then the scanner and the tax page of the scanned code. */
  async onScanButtonPressed(): Promise<void> {
    MyLogger.d('Pressed Scan QR Code button.');
    try {
      if (!(await this.#hasCameraPermission())) return;
      await this.#scanRptQRCode();
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
      this.shell.snackBars.show(errorText(error), SnackBarColor.error);
      if (isLogicError(error)) throw error;
    }
  }

  async #hasCameraPermission(): Promise<boolean> {
    const status = await platform().cameraPermission.request();
    MyLogger.d(`Camera permission status: ${status}`);
    if (status === 'granted') {
      MyLogger.d('Camera permission granted.');
      return true;
    }
    const os = this.shell.repository.deviceInfo.getOS();
    // iOS asks only once: after any refusal the user must go to the settings, however the refusal is named.
    const mustGoToSettings =
      os === 'android'
        ? status === 'permanentlyDenied'
        : os === 'ios' && (status === 'denied' || status === 'permanentlyDenied');
    if (mustGoToSettings) {
      const instructions = tr(
        os === 'android'
          ? 'qrCodeScannerPage.grantCameraPermissionInstructionsAndroid'
          : 'qrCodeScannerPage.grantCameraPermissionInstructionsIos',
      );
      await showAlertDialog(
        this.shell,
        this.#dialogButtonActions,
        DialogTag.requestCameraPermission,
        tr('qrCodeScannerPage.cameraPermissionRequiredMessage', {
          grantCameraPermissionInstructions: instructions,
        }),
        tr('button.openAppSettings'),
        tr('qrCodeScannerPage.cameraPermissionRequiredTitle'),
        { isDismissible: true, negativeButton: tr('button.ok') },
      );
      // The user presses the scan button again once the permission is granted.
      return false;
    }
    this.shell.snackBars.show(tr('qrCodeScannerPage.noCameraPermission'), SnackBarColor.notice);
    return false;
  }

  readonly #dialogButtonActions = (button: DialogButton, tag: DialogTag, dialog: DialogHandle): void => {
    if (tag !== DialogTag.requestCameraPermission) return;
    void (async () => {
      try {
        if (button === DialogButton.positiveButton) {
          // The dialog stays open: the user comes back to it from the settings.
          if (!(await platform().cameraPermission.openAppSettings())) {
            MyLogger.e('Failed to open app settings.');
            this.shell.snackBars.show('Failed to open app settings.', SnackBarColor.notice, {
              durationMs: 4000,
            });
          }
        } else {
          dialog.close();
        }
      } catch (error) {
        this.reportUnexpectedError(error);
      }
    })();
  };

  async #scanRptQRCode(): Promise<void> {
    let controller: WebViewController;
    let url: string;
    try {
      const scanned = (await this.shell.navigator.push('/qrCodeScanner')) as ScannedCode | null | undefined;
      if (scanned === null || scanned === undefined) {
        MyLogger.d('No QR code data.');
        this.shell.snackBars.show(tr('webViewPage.noQrCodeData'), SnackBarColor.notice);
        return;
      }
      MyLogger.d(`Scanned QR code data { format: ${scanned.format}, code: ${scanned.code} }`);
      // The scan button shows only after a load start, so the web view exists by now.
      controller = await this.webViewController;
      const accessToken = this.shell.repository.sharedPreferencesProvider.getAccessToken() ?? '';
      // Always from the URL the page was opened with, so that codes never pile up. That URL is on the city
      // server (a page of another origin has no web view, so no scan button), and the token and the code go
      // into its path, query or fragment only: the token reaches no other host.
      url = scannedTaxPageUrl(this.url, accessToken, scanned.code);
    } catch (error) {
      this.reportUnexpectedError(error);
      return;
    }
    await controller.loadUrl({ url, headers: {} });
  }
}
