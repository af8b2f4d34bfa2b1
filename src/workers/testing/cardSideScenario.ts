/**
 * A card side to draw in tests, flows and benchmarks: the stand-in server's card of its first demo resident,
 * with the decrypted resources where the page would put them and the session preferences the worker reads.
 * Runs wherever the platform is installed; the fixture files come from a loader (Node's fs or fetch).
 */
import { buildCard } from '../../../devserver/cardTemplates.ts';
import { demoAccounts } from '../../../devserver/demoAccounts.ts';
import type { JsonObject as ServerJson } from '../../../devserver/replies.ts';
import {
  getLocalFilesSubFolderPath,
  getIdCardBackFilePath,
  getIdCardFrontFilePath,
} from '../../helpers/paths';
import { getPreFinalIdCardBackFilePath, getPreFinalIdCardFrontFilePath } from '../../helpers/paths';
import { jsonDecode, jsonEncode } from '../../models/json';
import { CardSide } from '../../models/loginResult';
import { platform } from '../../platform';
import type { BackgroundWorkers } from '../../platform/background-workers/backgroundWorkers';
import { joinPath } from '../../platform/file-system/fileSystem';
import { SharedPreferencesProvider } from '../../resources/sharedPreferencesProvider';
import type { CardSideAnswer, CardSideStartMessage } from '../generateIdCardSideInIsolate';
import { resourceFileName } from '../resourceFileName';

export const subFolderName = 'idCardPage';
export const downloadedResourcesFolderName = 'downloaded_resources';
export const scenarioUserId = 1001;
/** A file-encryption key as sign-in makes one: 16 lower-case hex characters. */
export const scenarioFileEncryptionKey = '0f1e2d3c4b5a6978';
export const scenarioIssuedAt = new Date('2025-01-01T00:00:00Z');
const baseUrl = 'http://localhost:8080';

/** The decrypted resources of the stand-in's cards, by file name, with their fixture under devserver/fixtures. */
export const scenarioFixtures: Readonly<Record<string, string>> = {
  'card_front.png': 'cards/card_front.png',
  'card_back.png': 'cards/card_back.png',
  'profile_1001.png': 'images/profile_1001.png',
  'city_logo.png': 'images/city_logo.png',
  'city_flag.png': 'images/city_flag.png',
  'signature.png': 'images/signature.png',
  'city_seal.png': 'images/city_seal.png',
  'orvani_pixel_16.zip': 'fonts/orvani_pixel_16.zip',
  'orvani_pixel_bold_24.zip': 'fonts/orvani_pixel_bold_24.zip',
};

export type FixtureLoader = (fixture: string) => Promise<Uint8Array>;

export type Side = 'front' | 'back';

/** Both sides of the first demo resident's card as the server sends them (the data of `issuedAt` changes). */
export function scenarioCard(issuedAt = scenarioIssuedAt): Record<Side, ServerJson> {
  const account = demoAccounts[0];
  if (account?.card == null) throw new Error('The first demo account has no card.');
  const card = buildCard(account, account.card, baseUrl, issuedAt);
  return { front: card['front'] as ServerJson, back: card['back'] as ServerJson };
}

/** A card side as the page sends it: `CardSide.toJson` as compact JSON text. */
export function cardSideText(side: ServerJson): string {
  return jsonEncode(CardSide.fromJson(jsonDecode(JSON.stringify(side))).toJson());
}

export async function resourcesFolder(): Promise<string> {
  return getLocalFilesSubFolderPath(joinPath(subFolderName, downloadedResourcesFolderName));
}

/**
 * Puts the decrypted resources in place and stores the session's user id and file-encryption key, as the
 * page has done before it starts a worker. The preference key and IV are made here, as at start-up.
 */
export async function prepareScenario(load: FixtureLoader): Promise<void> {
  const fileSystem = platform().fileSystem;
  const folder = await resourcesFolder();
  await fileSystem.createDirectory(folder, { recursive: true });
  for (const [name, fixture] of Object.entries(scenarioFixtures)) {
    await fileSystem.writeFile(joinPath(folder, name), await load(fixture));
  }
  const preferences = await SharedPreferencesProvider.instance;
  await preferences.setUserId(scenarioUserId);
  await preferences.setFileEncryptionKey(scenarioFileEncryptionKey);
}

export async function finalImagePath(side: Side): Promise<string> {
  return side === 'front'
    ? getIdCardFrontFilePath(subFolderName, scenarioUserId)
    : getIdCardBackFilePath(subFolderName, scenarioUserId);
}

export async function preFinalImagePath(side: Side): Promise<string> {
  return side === 'front'
    ? getPreFinalIdCardFrontFilePath(subFolderName)
    : getPreFinalIdCardBackFilePath(subFolderName);
}

function templateUrl(cardSide: ServerJson): string {
  const url = cardSide['template_image'];
  if (typeof url !== 'string') throw new Error('The card side has no template image.');
  return url;
}

/** The start message of a side, with the previous side when given. */
export async function startMessage(
  side: Side,
  cardSide: ServerJson,
  previousCardSide: ServerJson | null = null,
): Promise<CardSideStartMessage> {
  return {
    loginResult: '{"data":null}',
    previousLoginResult: null,
    subFolderName,
    downloadedResourcesFolderName,
    cardSideString: side,
    templateImageFileName: resourceFileName(templateUrl(cardSide)),
    preFinalIdCardFilePath: await preFinalImagePath(side),
    finalIdCardFilePath: await finalImagePath(side),
    cardSide: cardSideText(cardSide),
    previousCardSide: previousCardSide === null ? null : cardSideText(previousCardSide),
  };
}

export interface SideRun {
  readonly answers: CardSideAnswer[];
  /** From sending the start message to the final answer. */
  readonly milliseconds: number;
  /** From starting the worker to the final answer. */
  readonly millisecondsWithStart: number;
  /** When each answer came, from sending the start message. */
  readonly answerTimes: number[];
}

/**
 * Starts the worker under `name`, sends `message` once it has connected and resolves with its answers when
 * the final one (code other than 0) has come; the worker is killed then, as the page does.
 */
export function runCardSide(
  workers: BackgroundWorkers,
  name: string,
  message: CardSideStartMessage,
): Promise<SideRun> {
  return new Promise((resolve, reject) => {
    const answers: CardSideAnswer[] = [];
    const answerTimes: number[] = [];
    const startedAt = performance.now();
    let sentAt = 0;
    workers
      .start(name, 'generateIdCardSideInIsolate', {
        onConnected: (send) => {
          sentAt = performance.now();
          send(message);
        },
        onMessage: (answer) => {
          const [code, text] = answer as CardSideAnswer;
          answers.push([code, text]);
          answerTimes.push(performance.now() - sentAt);
          if (code !== 0) {
            const now = performance.now();
            workers.kill(name);
            resolve({
              answers,
              milliseconds: now - sentAt,
              millisecondsWithStart: now - startedAt,
              answerTimes,
            });
          }
        },
        onError: (error) => {
          workers.kill(name);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      })
      .catch(reject);
  });
}
