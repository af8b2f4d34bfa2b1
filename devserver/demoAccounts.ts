/**
 * Demo residents of the stand-in server. They are test data, not secrets: every e-mail address and password
 * here is listed in devserver/README.md.
 */

export const demoPassword = 'Demo1234!';

/** What the demo resident's card shows; the server turns it into the card template. */
export interface DemoCard {
  /** As printed: four, four and four digits joined by "-". */
  readonly cardNumber: string;
  readonly sex: string;
  readonly dateOfBirth: string;
  readonly maritalStatus: string;
  /** null: the card shows "N/A". */
  readonly bloodType: string | null;
  readonly dateIssued: string;
  /** The card's type code. */
  readonly code: string;
  /** The type of disability; null: the card shows "N/A". */
  readonly pwdType: string | null;
  /** Four dependents; "" leaves a place blank. */
  readonly dependents: readonly [string, string, string, string];
  readonly emergencyContactName: string;
  /**
   * Text, so that the leading zero of a number such as 09171234567 is kept.
   */
  readonly emergencyContactNumber: string;
  /** Resource name of the profile picture. */
  readonly profilePicture: string;
  readonly issuedBy: string;
}

/** A sign-in that the server refuses, whatever the password. */
export interface RefusedSignIn {
  readonly code: string;
  readonly error: string | null;
  /**
   * Whole seconds, present only beside code C7 in this data: 125 (2 minutes 5 seconds) for the
   * locked account, 90 for the disabled sign-on outcome. The value here is fixed, while the lock
   * after wrong passwords is worked out from the clock in DevServerState.
   */
  readonly remainingDeactivationTimeoutSeconds?: number;
  readonly sso?: SsoLinks;
}

export interface SsoLinks {
  readonly facebook: boolean;
  readonly google: boolean;
  readonly apple: boolean;
}

export interface DemoAccount {
  /**
   * The lookup key. It must be written in lower case, since findAccountByEmail lowers only its
   * argument and would miss a key with capitals. It must also be unique: of two equal addresses,
   * the map keeps the later account.
   */
  readonly email: string;
  readonly userId: string;
  readonly name: string;
  /** Absent: the account signs in with `demoPassword`. */
  readonly refused?: RefusedSignIn;
  /** A JSON string for some accounts, as the server sometimes sends it. */
  readonly statusId: number | string;
  /**
   * Goes with statusId: 13 with "Active", 15 with "For renewal", 2 with "ID application for
   * approval", 1 with "Inactive". Nothing checks the pair, so change both together.
   */
  readonly status: string;
  readonly loggedInTimeoutDays: number | null;
  readonly maxIdCardRefreshPerDay: number | null;
  readonly sectoralStatus: string | null;
  readonly inactivityTimeoutMinutes: number | null;
  readonly address: string | null;
  readonly card: DemoCard | null;
  readonly sso: SsoLinks;
  /** How the access tokens of this account's sessions behave. */
  readonly token: 'normal' | 'expired' | 'invalid' | 'short';
  /** The answer to a password-reset request; absent: "E0". */
  readonly resetCode?: 'E4' | 'E5' | 'MNT1';
}

/**
 * One object shared by reference between the accounts without links, so changing a flag here
 * changes it for all of them.
 */
const noSso: SsoLinks = { facebook: false, google: false, apple: false };

/**
 * Also the base of the cards of 1003, 1005, 1006, 1007 and 1010, which spread it and replace the
 * card number and sometimes the picture. An edit here shows on those cards too. The spread is
 * shallow, so they even share the dependents array.
 */
const juanCard: DemoCard = {
  cardNumber: '1001-2024-0001',
  sex: 'Male',
  dateOfBirth: '1985-03-14',
  maritalStatus: 'Married',
  bloodType: 'O+',
  dateIssued: '2024-01-15',
  code: 'RES',
  pwdType: null,
  // The first and third places blank: the card details page shows two dependents.
  dependents: ['', 'Jose Dela Cruz', '', 'Luisa Dela Cruz'],
  // 24 characters: the number goes to a second line.
  emergencyContactName: 'Maria Clara Santos-Reyes',
  emergencyContactNumber: '09171234567',
  profilePicture: 'profile_1001.png.aes',
  issuedBy: 'Office of the City Mayor',
};

/**
 * Defaults for accounts that are not built by refused(). Spread them first in an entry, because
 * later fields win: for Ana Reyes statusId goes from 13 to "15" and the inactivity limit from 15
 * to 1. Without "as const" the token would have the type string and no longer fit the union in
 * DemoAccount. Address and card are left out, so the compiler asks each entry for them.
 */
const signedIn = {
  statusId: 13,
  status: 'Active',
  loggedInTimeoutDays: 30,
  maxIdCardRefreshPerDay: 3,
  sectoralStatus: 'Resident',
  inactivityTimeoutMinutes: 15,
  sso: noSso,
  token: 'normal',
} as const;

/**
 * Holds no e-mail, user id, name or refusal; refused() supplies those four and replaces sso.
 */
const refusedBase = {
  statusId: 1,
  status: 'Inactive',
  loggedInTimeoutDays: 30,
  maxIdCardRefreshPerDay: 3,
  sectoralStatus: null,
  inactivityTimeoutMinutes: 15,
  address: null,
  card: null,
  sso: noSso,
  token: 'normal',
} as const;

function refused(email: string, userId: string, name: string, answer: RefusedSignIn): DemoAccount {
  return { ...refusedBase, email, userId, name, refused: answer, sso: answer.sso ?? noSso };
}

/**
 * Each entry sets up a situation that can be reached just by choosing an address. For 1005 and
 * 1006 the token field makes new sessions start as expired or invalid. For 1007 the session is
 * valid, but its access token has 12 hex digits (6 random bytes) instead of 32, so cipherKey has
 * to add 4 filler letters to reach 16.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    ...signedIn,
    email: 'juan.delacruz@demo.test',
    userId: '1001',
    name: 'Juan Peña Dela Cruz',
    address: 'Blk 5 Lot 12 Sampaguita St., Brgy. Santo Niño, Vesk City',
    card: juanCard,
  },
  {
    ...signedIn,
    email: 'ana.reyes@demo.test',
    userId: '1002',
    name: 'Ana Reyes',
    statusId: '15',
    status: 'For renewal',
    maxIdCardRefreshPerDay: null,
    sectoralStatus: 'Senior Citizen',
    inactivityTimeoutMinutes: 1,
    address: 'Purok 3, Brgy. Malinis, Vesk City',
    card: {
      cardNumber: '1002-2024-0002',
      sex: 'Female',
      dateOfBirth: '1958-11-02',
      maritalStatus: 'Widowed',
      bloodType: null,
      dateIssued: '2024-02-20',
      code: 'SC',
      pwdType: 'Visual Disability',
      dependents: ['', '', '', ''],
      // 8 characters: name and number on one line.
      emergencyContactName: 'Ana Cruz',
      emergencyContactNumber: '09281112222',
      profilePicture: 'profile_1002.png.aes',
      issuedBy: 'Office of the City Mayor',
    },
  },
  {
    ...signedIn,
    email: 'session.expired@demo.test',
    userId: '1003',
    name: 'Pedro Santos',
    loggedInTimeoutDays: 1,
    inactivityTimeoutMinutes: null,
    address: 'Brgy. Bagong Silang, Vesk City',
    card: { ...juanCard, cardNumber: '1003-2024-0003', profilePicture: 'profile_1002.png.aes' },
  },
  {
    ...signedIn,
    email: 'no.card@demo.test',
    userId: '1004',
    name: 'Liza Mendoza',
    statusId: 2,
    status: 'ID application for approval',
    address: 'Brgy. Poblacion, Vesk City',
    card: null,
  },
  {
    ...signedIn,
    email: 'expired.token@demo.test',
    userId: '1005',
    name: 'Ramon Garcia',
    address: 'Brgy. San Roque, Vesk City',
    card: { ...juanCard, cardNumber: '1005-2024-0005' },
    token: 'expired',
  },
  {
    ...signedIn,
    email: 'invalid.token@demo.test',
    userId: '1006',
    name: 'Teresa Aquino',
    address: 'Brgy. San Isidro, Vesk City',
    card: { ...juanCard, cardNumber: '1006-2024-0006' },
    token: 'invalid',
  },
  {
    ...signedIn,
    email: 'short.token@demo.test',
    userId: '1007',
    // Longer than the name item's max_length.
    name: 'Jose Protasio Rizal Mercado y Alonso Realonda',
    address: 'Brgy. Maligaya, Vesk City',
    card: { ...juanCard, cardNumber: '1007-2024-0007' },
    token: 'short',
  },
  {
    ...signedIn,
    email: 'attempts@demo.test',
    userId: '1008',
    name: 'Carlo Villanueva',
    address: 'Brgy. Mabini, Vesk City',
    card: null,
  },
  {
    ...signedIn,
    email: 'mailer.error@demo.test',
    userId: '1009',
    name: 'Grace Lim',
    address: 'Brgy. Rizal, Vesk City',
    card: null,
    resetCode: 'E4',
  },
  {
    ...signedIn,
    email: 'sso.all@demo.test',
    userId: '1010',
    name: 'Maria Santos',
    address: 'Brgy. Santo Niño, Vesk City',
    card: { ...juanCard, cardNumber: '1010-2024-0010', profilePicture: 'profile_1003.png.aes' },
    sso: { facebook: true, google: true, apple: true },
    refused: {
      code: 'C5',
      error: 'This email address is registered for single sign-on.',
      sso: { facebook: true, google: true, apple: true },
    },
    resetCode: 'E5',
  },
  {
    ...refused('sso.only@demo.test', '1011', 'Rosa Navarro', {
      code: 'C5',
      error: 'This email address is registered for single sign-on.',
      sso: { facebook: true, google: true, apple: false },
    }),
    resetCode: 'E5',
  },
  {
    ...refused('sso.google@demo.test', '1012', 'Miguel Ramos', {
      code: 'C5',
      error: 'This email address is registered for single sign-on.',
      sso: { facebook: false, google: true, apple: false },
    }),
    resetCode: 'E5',
  },
  {
    ...refused('sso.none@demo.test', '1013', 'Nina Castro', {
      code: 'C5',
      error: 'This email address is registered for single sign-on.',
      sso: noSso,
    }),
    resetCode: 'E5',
  },
  refused('unverified@demo.test', '1014', 'Paolo Dizon', {
    code: 'C6',
    error: 'The email address is not yet verified.',
  }),
  refused('locked@demo.test', '1015', 'Lorna Flores', {
    code: 'C7',
    error: 'The account is temporarily disabled.',
    remainingDeactivationTimeoutSeconds: 125,
  }),
  refused('not.registered.id@demo.test', '1016', 'Dante Pascual', {
    code: 'C8',
    error: 'The account is not registered for Orvani ID.',
  }),
  refused('not.registered.eservices@demo.test', '1017', 'Elena Torres', {
    code: 'GC5',
    error: 'The account is not registered for Vesk E-Services.',
  }),
  refused('pending.application@demo.test', '1018', 'Felix Morales', {
    code: 'GC7',
    error: 'The Orvani ID application is not yet approved.',
  }),
  {
    ...refused('maintenance@demo.test', '1019', 'Gina Ocampo', {
      code: 'MNT1',
      error: 'The server is under maintenance.',
    }),
    resetCode: 'MNT1',
  },
  refused('server.error@demo.test', '1020', 'Hector Salazar', {
    code: 'GC2',
    error: 'Internal server error.',
  }),
  refused('server.error.no.text@demo.test', '1021', 'Irene Valdez', { code: 'GC2', error: null }),
  refused('unknown.code@demo.test', '1022', 'Jaime Robles', {
    code: 'X9',
    error: 'A code the app does not know.',
  }),
];

/**
 * Built once, when the module loads, so it has to stand below demoAccounts. The map holds the same
 * account objects as the list, not copies.
 */
const byEmail = new Map(demoAccounts.map((account) => [account.email, account]));

/** The account of an e-mail address, compared without regard to case. */
export function findAccountByEmail(email: string): DemoAccount | undefined {
  return byEmail.get(email.toLowerCase());
}

/** The resident that every successful single sign-on signs in. */
export const ssoAccountEmail = 'sso.all@demo.test';

/** Outcomes that a single sign-on token names, for every provider: token "<provider>-<outcome>[:<anything>]". */
export const ssoOutcomes: Readonly<Record<string, RefusedSignIn | 'ok'>> = {
  ok: 'ok',
  'not-registered': { code: 'GC5', error: 'The account is not registered for Vesk E-Services.' },
  'not-registered-id': { code: 'C8', error: 'The account is not registered for Orvani ID.' },
  pending: { code: 'GC7', error: 'The Orvani ID application is not yet approved.' },
  unverified: { code: 'C6', error: 'The email address is not yet verified.' },
  disabled: {
    code: 'C7',
    error: 'The account is temporarily disabled.',
    remainingDeactivationTimeoutSeconds: 90,
  },
  'sso-used': {
    code: 'C5',
    error: 'This email address is registered for another sign-on.',
    sso: { facebook: true, google: false, apple: true },
  },
  'invalid-email': { code: 'C2', error: 'Invalid email format.' },
  'no-email': { code: 'C3', error: 'The email address does not exist.' },
  'incorrect-password': { code: 'C4', error: 'Incorrect password.' },
  maintenance: { code: 'MNT1', error: 'The server is under maintenance.' },
  error: { code: 'GC2', error: 'Internal server error.' },
};

/** Outcomes that only one provider's tokens name. */
export const providerSsoOutcomes: Readonly<Record<string, Readonly<Record<string, RefusedSignIn>>>> = {
  facebook: {
    'response-error': { code: 'FB1', error: 'Facebook response exception.' },
    'sdk-error': { code: 'FB2', error: 'Facebook SDK exception.' },
    unauthorized: { code: 'FB3', error: 'Facebook unauthorized.' },
    'bad-request': { code: 'FB4', error: 'Facebook bad request.' },
    expired: { code: 'FB5', error: 'Facebook access token expired.' },
    'permission-denied': { code: 'FB6', error: 'Facebook permission denied or unverified email address.' },
  },
  google: {
    exception: { code: 'GCP0', error: 'Google exception.' },
    'invalid-client': { code: 'GCP1', error: 'Google invalid client id.' },
  },
  apple: {},
};

/** The answer to a token that names no outcome. */
export const unknownSsoToken: Readonly<Record<string, RefusedSignIn>> = {
  facebook: { code: 'FB3', error: 'Facebook unauthorized.' },
  google: { code: 'GCP0', error: 'Google exception.' },
  apple: { code: 'GC2', error: 'Invalid Apple identity token.' },
};
