import {
  accessTokenLoginPageArguments,
  type AccessTokenLogoutReason,
} from '../../helpers/accessTokenLoginPageArguments';
import type { PageRoute } from '../../components/navigator/pageRoute';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { errorText, Exception, isLogicError, SocketException } from '../../helpers/exceptions';
import { launchSocial } from '../../helpers/launchSocial';
import { launchUrl } from '../../helpers/launchUrl';
import { logoutUser } from '../../helpers/logoutUser';
import { tr } from '../../i18n/appLocalization';
import { loginResultFromJson, type LoginResult } from '../../models/loginResult';
import { platform } from '../../platform';
import type { Repository } from '../../resources/repository';
import { EServicesPageArguments } from '../../routes/eServicesPageArguments';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { SnapshotModel } from '../../components/pageModel/snapshotModel';
import { CardSideEnum } from './cardSideEnum';
import {
  GenerationRun,
  IdCardGeneration,
  idCardBackIsolateName,
  idCardFrontIsolateName,
  type IdCardGenerationHost,
} from './idCardGeneration';
import { IdCardRefresh, type IdCardRefreshHost } from './idCardRefresh';
import type { Stopwatch } from './stopwatch';

/** The e-services menu item of the ID-card application service. */
export const idCardApplicationMenuItemId = 15;

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/** The server could not be reached: a lost connection, as the API client's downloads pass it on. */
function isNoInternetConnection(error: unknown): boolean {
  return (
    error instanceof SocketException || (error instanceof Exception && error.cause instanceof SocketException)
  );
}

/** What one side's future has delivered so far. */
export type SideImage =
  | { readonly state: 'waiting' }
  | { readonly state: 'file'; readonly path: string }
  | { readonly state: 'nothing' }
  | { readonly state: 'failed'; readonly errorText: string }
  /** Failed because the server could not be reached. */
  | { readonly state: 'noInternetConnection' };

export interface IdCardPageSnapshot {
  /** The login result's data holds a card. */
  readonly hasCard: boolean;
  readonly isDoneCardFrontIsolate: boolean;
  readonly isDoneCardBackIsolate: boolean;
  readonly idCardFrontGenerationProgressMessage: string;
  readonly idCardBackGenerationProgressMessage: string;
  /** The refresh button has been pressed on this page. */
  readonly isRefreshIdCard: boolean;
  /** The sides' futures as delivered; null while the page has no future for the side. */
  readonly front: SideImage | null;
  readonly back: SideImage | null;
  /** The account's status text and id, shown without a card. */
  readonly status: string | null;
  readonly statusId: number | null;
  /** Both sides are done: Retry may be offered. */
  readonly isBothDone: boolean;
  /** The menu button and the drawer are there. */
  readonly isShowMenu: boolean;
  /** The refresh button is there. */
  readonly isShowFab: boolean;
}

type SnapshotFields = Omit<IdCardPageSnapshot, 'isBothDone' | 'isShowMenu' | 'isShowFab'>;

function derived(fields: SnapshotFields): IdCardPageSnapshot {
  const isBothDone = fields.isDoneCardFrontIsolate && fields.isDoneCardBackIsolate;
  return {
    ...fields,
    isBothDone,
    isShowMenu: !fields.hasCard || isBothDone,
    isShowFab:
      !fields.hasCard || (isBothDone && fields.front?.state === 'file' && fields.back?.state === 'file'),
  };
}

/** A contact value of the panel: what it shows and what a tap opens. */
export interface ContactLink {
  readonly text: string;
  readonly url: string;
}

/**
 * The ID card page's state and handlers: both card sides (from the cache or drawn by the workers), Retry,
 * the refresh button, the apply button without a card, and the contact panel's links.
 */
export class IdCardPageModel
  extends SnapshotModel<IdCardPageSnapshot>
  implements IdCardGenerationHost, IdCardRefreshHost
{
  readonly shell: ShellContext;
  readonly repository: Repository;
  readonly subFolderName = 'idCardPage';
  stopwatch: Stopwatch | null = null;
  readonly #route: PageRoute;
  #loginResult: LoginResult;
  #previousLoginResult: LoginResult | null;
  readonly #generation: IdCardGeneration;
  readonly #refresh: IdCardRefresh;
  #idCardFrontFile: Promise<string | null> | null = null;
  #idCardBackFile: Promise<string | null> | null = null;
  /** Tells the futures of the current run from those of an earlier one. */
  #runNumber = 0;
  #isStarted = false;
  #isEnded = false;
  #pendingEnd = false;

  constructor(shell: ShellContext, route: PageRoute) {
    const preferences = shell.repository.sharedPreferencesProvider;
    const stored = preferences.getLoginResult();
    if (stored === null) throw new Exception('No login result is stored.');
    const loginResult = loginResultFromJson(stored);
    if (loginResult.data === null) throw new Exception('The stored login result has no data.');
    const previous = preferences.getPreviousLoginResult();
    const previousLoginResult =
      previous === null || previous.trim() === '' ? null : loginResultFromJson(previous);
    const hasCard = loginResult.data.card !== null;
    super(
      derived({
        hasCard,
        isDoneCardFrontIsolate: false,
        isDoneCardBackIsolate: false,
        idCardFrontGenerationProgressMessage: '',
        idCardBackGenerationProgressMessage: '',
        isRefreshIdCard: false,
        front: null,
        back: null,
        status: loginResult.data.status,
        statusId: loginResult.data.statusId,
      }),
    );
    this.shell = shell;
    this.repository = shell.repository;
    this.#route = route;
    this.#loginResult = loginResult;
    this.#previousLoginResult = previousLoginResult;
    this.#generation = new IdCardGeneration(this);
    this.#refresh = new IdCardRefresh(this);
  }

  #set(change: Partial<SnapshotFields>): void {
    this.update(derived({ ...this.snapshot, ...change }));
  }

  get loginResult(): LoginResult {
    return this.#loginResult;
  }

  get previousLoginResult(): LoginResult | null {
    return this.#previousLoginResult;
  }

  get isEnded(): boolean {
    return this.#isEnded;
  }

  /** The futures of the two sides; null while the page has none. */
  get idCardFrontFile(): Promise<string | null> | null {
    return this.#idCardFrontFile;
  }

  get idCardBackFile(): Promise<string | null> | null {
    return this.#idCardBackFile;
  }

  /**
   * The page's start. A view that mounts again at once (as a development check does) keeps the work of its
   * first start.
   */
  start(): void {
    this.#pendingEnd = false;
    if (this.#isStarted) return;
    this.#isStarted = true;
    if (this.snapshot.hasCard) this.#startSides();
    else MyLogger.d('User has no Orvani card.');
  }

  /** The page's end: both workers are killed and the sides stop; it counts only if no start follows at once. */
  end(): void {
    this.#pendingEnd = true;
    queueMicrotask(() => {
      if (!this.#pendingEnd || this.#isEnded) return;
      this.#isEnded = true;
      const workers = platform().backgroundWorkers;
      workers.kill(idCardFrontIsolateName);
      workers.kill(idCardBackIsolateName);
    });
  }

  #startSides(): void {
    MyLogger.d('User has Orvani card.');
    const runNumber = ++this.#runNumber;
    const run = new GenerationRun();
    this.#set({ front: { state: 'waiting' }, back: { state: 'waiting' } });
    this.#idCardFrontFile = this.#follow(
      runNumber,
      CardSideEnum.front,
      this.#generation.getIdCardSideFile(CardSideEnum.front, run),
    );
    this.#idCardBackFile = this.#follow(
      runNumber,
      CardSideEnum.back,
      this.#generation.getIdCardSideFile(CardSideEnum.back, run),
    );
  }

  /** Shows what a side's future delivers, as long as it belongs to the current run. */
  #follow(runNumber: number, side: CardSideEnum, future: Promise<string | null>): Promise<string | null> {
    const key = side === CardSideEnum.front ? 'front' : 'back';
    future.then(
      (file) => {
        if (runNumber !== this.#runNumber || this.#isEnded) return;
        this.#set({ [key]: file === null ? { state: 'nothing' } : { state: 'file', path: file } });
      },
      (error: unknown) => {
        if (runNumber !== this.#runNumber || this.#isEnded) return;
        if (isNoInternetConnection(error)) {
          MyLogger.e('No internet connection.', error, stackOf(error));
          this.#set({ [key]: { state: 'noInternetConnection' } });
          return;
        }
        MyLogger.e('An unexpected error occurred.', error, stackOf(error));
        this.#set({ [key]: { state: 'failed', errorText: errorText(error) } });
        // A programming fault is shown like any failure, and still reported as such.
        if (isLogicError(error)) throw error;
      },
    );
    return future;
  }

  /** Both sides anew: done flags and progress texts reset, the card looked up again in the login result. */
  restartSides(): void {
    const hasCard = this.#loginResult.data?.card != null;
    this.#set({
      isDoneCardFrontIsolate: false,
      isDoneCardBackIsolate: false,
      idCardFrontGenerationProgressMessage: '',
      idCardBackGenerationProgressMessage: '',
      hasCard,
      status: this.#loginResult.data?.status ?? null,
      statusId: this.#loginResult.data?.statusId ?? null,
    });
    if (hasCard) {
      this.#startSides();
    } else {
      MyLogger.d('User has no Orvani card.');
      this.#runNumber++;
      this.#idCardFrontFile = null;
      this.#idCardBackFile = null;
      this.#set({ front: null, back: null });
    }
  }

  /** The Retry button of either side: both sides start again. */
  onRetry(): void {
    MyLogger.d('Pressed Retry button.');
    this.restartSides();
  }

  /** The refresh button. */
  onRefreshPressed(): Promise<void> {
    return this.#refresh.onPressed();
  }

  // The state that the card pipeline and the refresh change.

  isDone(side: CardSideEnum): boolean {
    return side === CardSideEnum.front
      ? this.snapshot.isDoneCardFrontIsolate
      : this.snapshot.isDoneCardBackIsolate;
  }

  markDone(side: CardSideEnum): void {
    if (this.isDone(side)) return;
    this.#set(
      side === CardSideEnum.front ? { isDoneCardFrontIsolate: true } : { isDoneCardBackIsolate: true },
    );
  }

  updateProgressMessage(side: CardSideEnum, text: string): void {
    this.#set(
      side === CardSideEnum.front
        ? { idCardFrontGenerationProgressMessage: text }
        : { idCardBackGenerationProgressMessage: text },
    );
  }

  setLoginResult(loginResult: LoginResult): void {
    this.#loginResult = loginResult;
  }

  setPreviousLoginResult(loginResult: LoginResult): void {
    this.#previousLoginResult = loginResult;
  }

  setIsRefreshIdCard(): void {
    this.#set({ isRefreshIdCard: true });
  }

  async forceSignOut(reason: AccessTokenLogoutReason): Promise<void> {
    await logoutUser(this.repository);
    const record = accessTokenLoginPageArguments(reason);
    const { navigator } = this.shell;
    if (navigator.isCurrent(this.#route)) void navigator.pushReplacement('/loginPage', record);
    // A page above (a lock screen) goes too: the session it guards is gone.
    else if (navigator.contains(this.#route)) void navigator.pushAndRemoveUntil('/loginPage', record);
  }

  // Without a card, and the contact panel.

  /** The apply button: the e-services page opens the ID-card application service. */
  onApplyPressed(): void {
    try {
      MyLogger.d('Pressed Apply for Orvani ID button.');
      void this.shell.navigator.pushReplacement(
        '/eServices',
        new EServicesPageArguments({ menuItemId: idCardApplicationMenuItemId }),
      );
    } catch (error) {
      this.#reportUnexpectedError(error);
    }
  }

  #reportUnexpectedError(error: unknown): void {
    MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    this.shell.snackBars.show(
      tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
      SnackBarColor.error,
    );
    if (isLogicError(error)) throw error;
  }

  async #launch(launch: () => Promise<void>): Promise<void> {
    try {
      await launch();
    } catch (error) {
      this.#reportUnexpectedError(error);
    }
  }

  /** The city's Facebook page: in the Facebook app when there is one, else on the web. */
  onFacebookPressed(): Promise<void> {
    const { facebookPageId, facebookPageUrl } = settings.contactPanel;
    const appLink =
      platform().deviceFacts.platform === 'ios'
        ? `fb://profile/${facebookPageId}`
        : `fb://page/${facebookPageId}`;
    return this.#launch(() => launchSocial(appLink, facebookPageUrl));
  }

  onTwitterPressed(): Promise<void> {
    const { twitterPageUrl } = settings.contactPanel;
    return this.#launch(() => launchSocial(twitterPageUrl, twitterPageUrl));
  }

  onWebSitePressed(): Promise<void> {
    return this.#launch(() => launchUrl(settings.contactPanel.webSiteUrl));
  }

  /** A telephone number or the e-mail address of the panel. */
  onContactPressed(link: ContactLink): Promise<void> {
    return this.#launch(() => launchUrl(link.url));
  }
}

/** The contact values of the panel, in their order, with what each tap opens. */
export function contactPanelEntries(): readonly (
  { readonly kind: 'label'; readonly text: string } | { readonly kind: 'link'; readonly link: ContactLink }
)[] {
  const panel = settings.contactPanel;
  const label = (text: string) => ({ kind: 'label', text }) as const;
  const phone = (entry: { text: string; number: string }) =>
    ({ kind: 'link', link: { text: entry.text, url: `tel:${entry.number}` } }) as const;
  return [
    label('Hotline:'),
    phone(panel.hotline),
    label('|'),
    label('Emergency Ops Center:'),
    ...panel.emergencyOpsCenter.map(phone),
    label('|'),
    label('Emergency Medical Services:'),
    ...panel.emergencyMedicalServices.map(phone),
    label('|'),
    label('Vesk Hall Landline:'),
    phone(panel.cityHallLandline),
    label('|'),
    label('Email: '),
    { kind: 'link', link: { text: panel.emailText, url: `mailto:${panel.emailAddress}` } },
  ];
}
