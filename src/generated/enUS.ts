import type { TranslationTable } from './translationKeys';

/** English (United States) texts, the fallback of every lookup. */
export const enUS: TranslationTable = {
  appDrawer: {
    idCard: 'Orvani Card',
    cardDetails: 'Card Details',
    settings: 'Settings',
    eServices: 'Vesk eServices',
    realPropertyTax: 'Real Property Tax',
    businessPermit: 'Business Permit',
    buildingPermit: 'Building Permit',
    occupancyPermit: 'Occupancy Permit',
    communityTaxCertificate: 'Community Tax Certificate',
    civilRegistry: 'Civil Registry Documents',
    healthCertificate: 'Health Certificate',
    barangayClearance: 'Barangay Clearance',
    seniorCitizenId: 'Senior Citizen ID',
    pwdId: 'PWD ID',
    soloParentId: 'Solo Parent ID',
    scholarship: 'Scholarship Application',
    jobPortal: 'Job Portal',
    publicAssistance: 'Public Assistance',
    feedback: 'Feedback and Complaints',
  },
  button: {
    ok: 'Ok',
    yes: 'Yes',
    no: 'No',
    cancel: 'Cancel',
    updateApp: 'Update App',
    closeApp: 'Close App',
    openAppSettings: 'Open App Settings',
  },
  idCardPage: {
    refresh: 'Refresh',
    signOut: 'Sign out',
    signOutFailed:
      'Sign out failed.\n\nResponse Code: {responseCode}\nError: {error}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    signingOut: 'Signing out...',
    refreshing: 'Refreshing...',
    refreshFailed:
      'Refresh failed.\n\nResponse Code: {responseCode}\nError: {error}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    invalidAccessToken: 'Invalid access token.',
    generatingIdCard: 'Generating ID card, please wait...',
    noImageData: 'No image data.',
    retry: 'Retry',
    reachedMaxIdCardRefreshPerDayTitle: 'Refresh Limit Reached',
    reachedMaxIdCardRefreshPerDayMessage:
      'You had reached your maximum allowed refresh requests for this day. Please try again another day.\n\nWe implemented this limit to prevent users from spamming and overloading our servers. We hope for your understanding.',
    idCardGenerationError:
      'An unexpected error occurred. Please tap the "Retry" button to try again.\n\nIf the error persists, please check if you have the latest version of the app or contact support for assistance.',
    idCardGenerationErrorQa:
      'An unexpected error occurred. Please tap the "Retry" button to try again.\n\n{errorMessage}\n\nIf the error persists, please check if you have the latest version of the app or contact support for assistance.',
    refreshingIdCard: 'Reprocessing ID card, please wait...',
    applyForOrvaniId: 'Tap here to apply for Orvani ID now!',
  },
  loginPage: {
    emailAddress: 'Email address',
    pleaseEnterEmailAddress: 'Please enter email address.',
    password: 'Password',
    pleaseEnterPassword: 'Please enter password.',
    signInWithEmail: 'Sign in',
    signInWithGoogle: 'Sign in with Google',
    signInWithFacebook: 'Sign in with Facebook',
    signingIn: 'Signing in...',
    forgotPassword: 'Forgot password?',
    rememberMe: 'Remember me',
    language: 'Language:',
    signInWithApple: 'Sign in with Apple',
    signInWithEmailFailed:
      'Sign in with email failed.\n\nResponse Code: {responseCode}\nError: {error}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    incorrectPassword:
      'The password you entered is incorrect.\nYou have {remainingSignInAttempts} attempts left before your account is suspended.\nYou have the option to reset your password if you forgot it.',
    lastIncorrectPassword:
      'The password you entered is incorrect.\nYou have {remainingSignInAttempts} attempt left. If this fails, your account will be suspended.\nYou have the option to reset your password if you forgot it.',
    invalidEmailFormat: 'The email address you entered has an invalid format.',
    emailAddressDoesNotExist: 'The email address you entered does not exist.',
    emailAddressAlreadyUsedForSso:
      'The email address you entered has already been used for "single sign on". Please sign in using {ssoOptions}.',
    unverifiedEmailAddress:
      'The email address you entered is not yet verified. Please check your email inbox for the instructions on how to verify your email address.',
    accountTemporarilyDisabled:
      'You have reached the maximum number of failed sign in attempts. Your account is temporarily suspended.\nPlease try again after {remainingDeactivationTimeout} minute/s.',
    emailAccountNotRegisteredForVeskEservices:
      'This email address is not yet registered to Vesk eServices. Please check if you entered the correct email address.\n\nIf you do not yet have a Vesk eServices account, please register by tapping this ',
    emailAccountNotRegisteredForVeskid:
      'This email address is only registered to Vesk eServices and is not yet registered in Orvani ID.\n\nYou may register for a Orvani ID account by clicking this ',
    signInWithFacebookCancelled: 'Sign in with Facebook was cancelled by user.',
    signInWithFacebookError:
      "Something went wrong while trying to sign in with Facebook.\nHere's the error Facebook gave us: {errorMessage}",
    signInWithFacebookFailed:
      'Sign in with Facebook failed.\n\nResponse Code: {responseCode}\nError: {error}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    signInWithFacebookAccountNotRegisteredForVeskEservices:
      'This Facebook account is not yet registered to Vesk eServices.\n\nIf you do not yet have a Vesk eServices account, please register by tapping this ',
    signInWithFacebookAccountNotRegisteredForVeskid:
      'This Facebook account is only registered to Vesk eServices and is not yet registered in Orvani ID.\n\nYou may register for a Orvani ID account by clicking this ',
    signInWithGoogleCancelled: 'Sign in with Google was cancelled by user.',
    signInWithGoogleNetworkError: 'Sign in with Google failed due to a network issue. Please try again.',
    signInWithGoogleSignInRequiredError:
      'No Google account is currently signed in. Please sign in using a Google account.',
    signInWithGoogleFailedError:
      "Something went wrong while trying to sign in with Google.\nHere's the error Google gave us: {errorMessage}",
    signInWithGoogleFailed:
      'Sign in with Google failed.\n\nResponse Code: {responseCode}\nError: {error}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    signInWithGoogleFailed2: 'Sign in with Google failed.',
    signInWithGoogleAccountNotRegisteredForVeskEservices:
      'This Google account is not yet registered to Vesk eServices.\n\nIf you do not yet have a Vesk eServices account, please register by tapping this ',
    signInWithGoogleAccountNotRegisteredForVeskid:
      'This Google account is only registered to Vesk eServices and is not yet registered in Orvani ID.\n\nYou may register for a Orvani ID account by clicking this ',
    register: 'No account yet?',
    registration: 'Registration',
    signInWithAppleAccountNotRegisteredForVeskEservices:
      'This Apple account is not yet registered to Vesk eServices.\n\nIf you do not yet have a Vesk eServices account, please register by tapping this ',
    signInWithAppleAccountNotRegisteredForVeskid:
      'This Apple account is only registered to Vesk eServices and is not yet registered in Orvani ID.\n\nYou may register for a Orvani ID account by clicking this ',
    signInWithAppleFailed:
      'Sign in with Apple failed.\n\nResponse Code: {responseCode}\nError: {error}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    signInWithAppleNotSupported:
      "Sign in with Apple is not supported with the current device.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleCredentialsError:
      "There is a problem with your Apple credentials.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleAuthorizationCancelled: 'Sign in with Apple was cancelled by the user.',
    signInWithAppleAuthorizationFailed:
      "The authorization attempt failed.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleAuthorizationInvalidResponse:
      "The authorization request received an invalid response.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleAuthorizationNotHandled:
      "The authorization request wasn't handled.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleAuthorizationUnknownError:
      "The authorization attempt failed for an unknown reason.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleAuthorizationError:
      "Something went wrong while authenticating your Apple credentials.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleUnknownException:
      "Something went wrong while trying to sign in with Apple.\nHere's the error Apple gave us: {errorMessage}",
    signInWithAppleUnexpectedError: 'Something went wrong while trying to sign in with Apple.',
    orvaniIdApplicationNotApproved: 'Your Orvani ID application is not yet approved.',
    alertDialogTitleNotYetRegistered: 'Not Yet Registered',
    forceSignOutLoginSessionExpiredTitle: 'Auto Sign Out',
    forceSignOutLoginSessionExpiredMessage:
      "For your security, you've been automatically signed out after {days} days. Please sign in again.",
    forceSignOutExpiredAccessTokenTitle: 'Session Expired',
    forceSignOutExpiredAccessTokenMessage:
      'Your current signed in session has expired. You have been automatically signed out from the app. Please sign in again.',
    forceSignOutInvalidAccessTokenTitle: 'Invalid Session',
    forceSignOutInvalidAccessTokenMessage:
      'You are currently using an invalid signed in session. You have been automatically signed out from the app. Please sign in again.',
    forceSignOutInactivityTimeoutTitle: 'Inactivity Timeout',
    forceSignOutInactivityTimeoutMessage:
      'You have been automatically signed out from the app due to inactivity. Please sign in again.',
    forceSignOutExceededMaxFailedPinAuthenticationAttemptsTitle: 'PIN Authentication Failure',
    forceSignOutExceededMaxFailedPinAuthenticationAttemptsMessage:
      'You have been automatically signed out from the app due to too much failed PIN authentication attempts. Please sign in again.',
    or: 'OR',
    or2: 'or',
    noGivenSsoOptions: 'Sign in using SSO is required but there were no given SSO options.',
  },
  main: {
    appName: 'Orvani',
    appIsQaMode: 'App is in QA Mode',
    displayedQaBanner: 'The displayed QA banner signifies that the app is currently in QA mode.',
    anUnexpectedErrorOccurred:
      'An unexpected error occurred.\n\n{errorMessage}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    areYouSure: 'Are you sure?',
    doYouWantToExit: 'Do you want to exit the app?',
    noInternetConnection: 'Cannot reach server. Please check your internet connection.',
    updateRequiredTitle: 'Update Required',
    updateRequiredMessage: 'There is a required update available. Please update to continue using the app.',
    serverUnderMaintenance: 'Sorry, the server is currently undergoing maintenance. Please try again later.',
    notYetImplemented: 'Not yet implemented.',
    checkServerAppVersionFailed:
      'Check server app version failed.\n\nResponse Code: {responseCode}\nError: {error}',
    appIsOpenElsewhere:
      'The app is open in another tab or window. It runs in one place at a time: using it here closes it there.',
    useAppHere: 'Use the app here',
  },
  passwordResetPage: {
    resetPassword: 'Reset Password',
    emailAddress: 'Email address',
    pleaseEnterEmailAddress: 'Please enter email address.',
    instructions:
      'Please enter your registered email address so that we can find your account and then send you an email on how to reset your password.',
    title: 'Reset Your Password',
    requestingPasswordReset: 'Requesting password reset...',
    success: 'Success',
    successMessage:
      'We will send you an email if it exists in our system.\n\nPlease check your inbox for the email containing instructions on how to reset your password. You can also check your spam folder if you cannot find the email in your inbox.',
    requestPasswordResetFailed:
      'Request password reset failed.\n\nResponse Code: {responseCode}\nError: {error}\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    invalidEmailFormat: 'The email address you entered has an invalid format.',
    emailAddressDoesNotExist: 'The email address you entered does not exist.',
    mandrillError: 'An unexpected error has occurred with our emailer.',
    emailAddressAlreadyUsedForSso:
      'The email address you entered has already been used for "single sign on".',
    back: 'Back',
  },
  rptPaymentPage: {
    rptPayment: 'RPT Payment',
    scanTdn: 'Scan TDN',
  },
  webResponse: {
    c0: 'Successful.',
    c1: 'Missing required parameters.',
    c2: 'Internal server error.',
    c3: 'Expired access token.',
    c4: 'Invalid access token.',
    c5: 'Account not registered to Vesk eServices.',
    c6: 'File missing or invalid link.',
  },
  webViewPage: {
    noBackHistory: 'No back history item.',
    noForwardHistory: 'No forward history item.',
    webPageErrorContainerMessage1: 'There seems to be a problem in trying to load the web page.',
    webPageErrorContainerMessage2:
      'Please try checking if you have an internet connection and reloading the web page.',
    webPageErrorContainerMessage3: 'If the problem persists, please contact support.',
    noQrCodeData: 'No QR code data.',
  },
  settingsPage: {
    appProtection: 'App Protection',
    pinProtectionTitle: 'PIN Protection',
    pinProtectionSubtitle: 'Protect the app with a PIN',
    changePinTitle: 'Change PIN',
    changePinSubtitle: 'Tap to set a new PIN',
    dialogConfirmationTitle: 'Confirmation',
    dialogConfirmationMessage:
      'Activating PIN protection will activate "Remember me" in the app. Do you want to proceed?',
    localization: 'Localization',
    language: 'Language',
    selectLanguage: 'Select language',
    about: 'About',
    aboutTheApp: 'About the App',
    biometricAuthenticationTitle: 'Biometric Authentication',
    biometricAuthenticationSubtitle: 'Use biometric authentication to access the app',
    aboutMessage: 'Orvani is the official mobile application of the City Government.',
    aboutPrivacyPolicy: 'Orvani Mobile App Privacy Policy',
    profile: 'Profile',
    editProfile: 'Edit Profile',
  },
  pinCodePage: {
    title: 'PIN Code',
    headerNewPin: 'Enter New PIN',
    headerConfirmNewPin: 'Confirm New PIN',
    headerReplaceOldPin: 'Enter Old PIN',
    pinCodeMismatch: 'PIN code does not match.',
    headerAccessApp: 'Enter PIN',
    forgotPin: 'Forgot PIN?',
    dialogConfirmationTitle: 'Confirmation',
    forgotPinDialogConfirmationMessage:
      'If you forgot your PIN, you can try signing in using your email and password.\n\nIf you proceed, you will not be able to go back to the PIN input again unless you sign in and activate PIN protection again in the settings.\n\nDo you want to proceed?',
    exceededMaxFailedPinAuthenticationAttempts:
      'Too many failed PIN authentication attempts.\nPlease try again after {remainingMinutes} minute/s.',
    exceededMaxFailedPinAuthenticationAttemptsDialogConfirmationMessage:
      'If you will proceed, you will be signed out and you will have to sign in again.\n\nDo you want to proceed?',
    biometricAuthenticationMessage: 'Please authenticate to access the app.',
  },
  qrCodeScannerPage: {
    scanQrCode: 'Scan QR Code',
    cameraPermissionRequiredTitle: 'Camera Permission Required',
    cameraPermissionRequiredMessage:
      'Needs camera permission to use the QR code scanner.\n\n{grantCameraPermissionInstructions}',
    noCameraPermission: 'No camera permission.\nNeeds camera permission to use the QR code scanner.',
    grantCameraPermissionInstructionsAndroid:
      'To grant permission:\n1. Open app settings or tap the "Open App Settings" button below\n2. Tap "Permissions"\n3. Tap "Camera"\n4. Select "Allow only while using the app"',
    grantCameraPermissionInstructionsIos:
      'To grant permission:\n1. Open app settings or tap the "Open App Settings" button below\n2. Go to "ALLOW ORVANI TO ACCESS" section\n3. Tap "Camera" to activate',
  },
  widgetErrorContainer: {
    headline: 'The app ran into a problem that it could not handle.',
    message:
      'Please close the app and try again.\n\nIf the problem persists, please contact support.\n\nYou can tap the QR code to send a support email.',
    qrCodeData: 'Please tap the QR code to send a support email.',
  },
  cardDetailsPage: {
    cardNumber: 'Card Number',
    name: 'Name',
    sex: 'Sex',
    dateOfBirth: 'Date of Birth',
    maritalStatus: 'Marital Status',
    bloodType: 'Blood Type',
    dateIssued: 'Date Issued',
    cardType: 'Type Code',
    validUntil: 'Valid Until',
    inCaseOfEmergency: 'In case of emergency, please contact:',
    emergencyContactPerson: 'Emergency Contact Person',
    emergencyContactNumber: 'Emergency Contact Number',
    typeOfDisability: 'Type of Disability',
    dependent: 'Dependent',
    orvaniCard: 'Orvani Card',
    cardStatus: 'Status',
    sectoralStatus: 'Sectoral Status',
    address: 'Address',
  },
  eServicesPage: {
    refreshEServicesMenuItemsFailed:
      'Refresh Vesk eServices menu items failed.\n\nResponse Code: {responseCode}\nError: {error}',
    pleaseChooseServices: 'PLEASE CHOOSE FROM THE FOLLOWING SERVICES',
    loadEServicesMenuItemsFailed: 'Failed to load Vesk eServices menu items.',
    refresh: 'Refresh',
    fetchEServicesMenuItemsTimedOut: 'Fetching eServices menu items timed out.',
  },
};
