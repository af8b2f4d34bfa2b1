import type { TranslationTable } from './translationKeys';

/** Filipino (Philippines) texts. */
export const filPH: TranslationTable = {
  appDrawer: {
    idCard: 'Orvani Card',
    cardDetails: 'Mga Detalye ng Card',
    settings: 'Mga Setting',
    eServices: 'Vesk eServices',
    realPropertyTax: 'Amilyar (Real Property Tax)',
    businessPermit: 'Permit sa Negosyo',
    buildingPermit: 'Permit sa Pagpapatayo ng Gusali',
    occupancyPermit: 'Permit sa Paggamit ng Gusali',
    communityTaxCertificate: 'Sedula (Community Tax Certificate)',
    civilRegistry: 'Mga Dokumento ng Civil Registry',
    healthCertificate: 'Sertipikong Pangkalusugan',
    barangayClearance: 'Barangay Clearance',
    seniorCitizenId: 'ID ng Senior Citizen',
    pwdId: 'ID ng PWD',
    soloParentId: 'ID ng Solo Parent',
    scholarship: 'Aplikasyon sa Iskolarship',
    jobPortal: 'Paghahanap ng Trabaho',
    publicAssistance: 'Tulong mula sa Lungsod',
    feedback: 'Puna at Reklamo',
  },
  button: {
    ok: 'Ok',
    yes: 'Oo',
    no: 'Hindi',
    cancel: 'Kanselahin',
    updateApp: 'I-update ang App',
    closeApp: 'Isara ang App',
    openAppSettings: 'Buksan ang App Settings',
  },
  idCardPage: {
    refresh: 'I-refresh',
    signOut: 'Mag-sign out',
    signOutFailed:
      'Nabigo ang sign out.\n\nResponse Code: {responseCode}\nError: {error}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    signingOut: 'Nagsa-sign out...',
    refreshing: 'Nire-refresh...',
    refreshFailed:
      'Nabigo ang refresh.\n\nResponse Code: {responseCode}\nError: {error}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    invalidAccessToken: 'Hindi wasto ang access token.',
    generatingIdCard: 'Ginagawa ang ID card, mangyaring maghintay...',
    noImageData: 'Walang datos ng larawan.',
    retry: 'Subukang Muli',
    reachedMaxIdCardRefreshPerDayTitle: 'Naabot na ang Limitasyon sa Refresh',
    reachedMaxIdCardRefreshPerDayMessage:
      'Naabot mo na ang pinakamaraming pinapayagang kahilingan sa refresh para sa araw na ito. Mangyaring subukang muli sa ibang araw.\n\nIpinatupad namin ang limitasyong ito upang maiwasan ang paulit-ulit na kahilingan na nagpapabigat sa aming mga server. Umaasa kami sa inyong pag-unawa.',
    idCardGenerationError:
      'Isang hindi inaasahang error ang naganap. Mangyaring i-tap ang pindutang "Subukang Muli" upang subukang muli.\n\nKung magpapatuloy ang error, mangyaring suriin kung nasa iyo ang pinakabagong bersyon ng app o makipag-ugnayan sa suporta para sa tulong.',
    idCardGenerationErrorQa:
      'Isang hindi inaasahang error ang naganap. Mangyaring i-tap ang pindutang "Subukang Muli" upang subukang muli.\n\n{errorMessage}\n\nKung magpapatuloy ang error, mangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    refreshingIdCard: 'Muling pinoproseso ang ID card, mangyaring maghintay...',
    applyForOrvaniId: 'I-tap dito upang mag-apply para sa Orvani ID ngayon!',
  },
  loginPage: {
    emailAddress: 'Email address',
    pleaseEnterEmailAddress: 'Mangyaring ilagay ang email address.',
    password: 'Password',
    pleaseEnterPassword: 'Mangyaring ilagay ang password.',
    signInWithEmail: 'Mag-sign in',
    signInWithGoogle: 'Mag-sign in gamit ang Google',
    signInWithFacebook: 'Mag-sign in gamit ang Facebook',
    signingIn: 'Nagsa-sign in...',
    forgotPassword: 'Nakalimutan ang password?',
    rememberMe: 'Tandaan ako',
    language: 'Wika:',
    signInWithApple: 'Mag-sign in gamit ang Apple',
    signInWithEmailFailed:
      'Nabigo ang pag-sign in sa pamamagitan ng email.\n\nResponse Code: {responseCode}\nError: {error}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    incorrectPassword:
      'Ang password na iyong inilagay ay mali.\nMayroon kang natitirang {remainingSignInAttempts} pagtatangka bago masuspinde ang iyong account.\nMayroon kang pagpipilian upang i-reset ang iyong password kung nakalimutan mo ito.',
    lastIncorrectPassword:
      'Ang password na iyong inilagay ay mali.\nMayroon kang natitirang {remainingSignInAttempts} pagtatangka. Kapag ito ay nabigo, masususpinde ang iyong account.\nMayroon kang pagpipilian upang i-reset ang iyong password kung nakalimutan mo ito.',
    invalidEmailFormat: 'Hindi wasto ang format ng email address na iyong inilagay.',
    emailAddressDoesNotExist: 'Hindi umiiral ang email address na iyong inilagay.',
    emailAddressAlreadyUsedForSso:
      'Ang email address na iyong inilagay ay ginamit na para sa "single sign on". Mangyaring mag-sign in gamit ang {ssoOptions}.',
    unverifiedEmailAddress:
      'Hindi pa beripikado ang email address na iyong inilagay. Mangyaring suriin ang inbox ng iyong email para sa mga tagubilin kung paano beripikahin ang iyong email address.',
    accountTemporarilyDisabled:
      'Naabot mo ang pinakamataas na bilang ng mga nabigo na mga pagtatangka sa pag-sign in. Pansamantalang hindi pinagana ang iyong account.\nMangyaring subukang muli pagkalipas ng {remainingDeactivationTimeout} minuto.',
    emailAccountNotRegisteredForVeskEservices:
      'Ang email address na ito ay hindi pa nakarehistro sa Vesk eServices. Mangyaring suriin kung tama ang email address na iyong inilagay.\n\nKung wala ka pang Vesk eServices account, mangyaring magparehistro sa pamamagitan ng pag-tap sa ',
    emailAccountNotRegisteredForVeskid:
      'Ang email address na ito ay nakarehistro lamang sa Vesk eServices at hindi pa nakarehistro sa Orvani ID.\n\nMaaari kang magparehistro para sa isang Orvani ID account sa pamamagitan ng pag-click sa ',
    signInWithFacebookCancelled: 'Kinansela ng user ang pag-sign in gamit ang Facebook.',
    signInWithFacebookError:
      'Nagkaproblema habang sinusubukang mag-sign in sa Facebook.\nNarito ang error na ibinigay sa amin ng Facebook: {errorMessage}',
    signInWithFacebookFailed:
      'Nabigo ang pag-sign in sa pamamagitan ng Facebook.\n\nResponse Code: {responseCode}\nError: {error}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    signInWithFacebookAccountNotRegisteredForVeskEservices:
      'Ang Facebook account na ito ay hindi pa nakarehistro sa Vesk eServices.\n\nKung wala ka pang Vesk eServices account, mangyaring magparehistro sa pamamagitan ng pag-tap sa ',
    signInWithFacebookAccountNotRegisteredForVeskid:
      'Ang Facebook account na ito ay nakarehistro lamang sa Vesk eServices at hindi pa nakarehistro sa Orvani ID.\n\nMaaari kang magparehistro para sa isang Orvani ID account sa pamamagitan ng pag-click sa ',
    signInWithGoogleCancelled: 'Kinansela ng user ang pag-sign in gamit ang Google.',
    signInWithGoogleNetworkError:
      'Nabigo ang pag-sign in gamit ang Google dahil sa problema sa network. Mangyaring subukang muli.',
    signInWithGoogleSignInRequiredError:
      'Walang Google account na kasalukuyang naka-sign in. Mangyaring mag-sign in gamit ang isang Google account.',
    signInWithGoogleFailedError:
      'Nagkaproblema habang sinusubukang mag-sign in sa Google.\nNarito ang error na ibinigay sa amin ng Google: {errorMessage}',
    signInWithGoogleFailed:
      'Nabigo ang pag-sign in sa pamamagitan ng Google.\n\nResponse Code: {responseCode}\nError: {error}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    signInWithGoogleFailed2: 'Nabigo ang pag-sign in sa pamamagitan ng Google.',
    signInWithGoogleAccountNotRegisteredForVeskEservices:
      'Ang Google account na ito ay hindi pa nakarehistro sa Vesk eServices.\n\nKung wala ka pang Vesk eServices account, mangyaring magparehistro sa pamamagitan ng pag-tap sa ',
    signInWithGoogleAccountNotRegisteredForVeskid:
      'Ang Google account na ito ay nakarehistro lamang sa Vesk eServices at hindi pa nakarehistro sa Orvani ID.\n\nMaaari kang magparehistro para sa isang Orvani ID account sa pamamagitan ng pag-click sa ',
    register: 'Wala pang account?',
    registration: 'Pagpaparehistro',
    signInWithAppleAccountNotRegisteredForVeskEservices:
      'Ang Apple account na ito ay hindi pa nakarehistro sa Vesk eServices.\n\nKung wala ka pang Vesk eServices account, mangyaring magparehistro sa pamamagitan ng pag-tap sa ',
    signInWithAppleAccountNotRegisteredForVeskid:
      'Ang Apple account na ito ay nakarehistro lamang sa Vesk eServices at hindi pa nakarehistro sa Orvani ID.\n\nMaaari kang magparehistro para sa isang Orvani ID account sa pamamagitan ng pag-click sa ',
    signInWithAppleFailed:
      'Nabigo ang pag-sign in sa pamamagitan ng Apple.\n\nResponse Code: {responseCode}\nError: {error}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    signInWithAppleNotSupported:
      'Ang pag-sign in gamit ang Apple ay hindi suportado ng kasalukuyang aparato.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleCredentialsError:
      'Mayroong problema sa iyong mga kredensyal sa Apple.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleAuthorizationCancelled: 'Kinansela ng user ang pag-sign in gamit ang Apple.',
    signInWithAppleAuthorizationFailed:
      'Nabigo ang pagtatangka sa pahintulot.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleAuthorizationInvalidResponse:
      'Ang kahilingan sa pahintulot ay nakatanggap ng hindi wastong tugon.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleAuthorizationNotHandled:
      'Hindi napangasiwaan ang kahilingan sa pahintulot.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleAuthorizationUnknownError:
      'Nabigo ang pagtatangka sa pagpapahintulot sa hindi alam na dahilan.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleAuthorizationError:
      'Nagkaproblema habang pinatutunayan ang iyong mga kredensyal sa Apple.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleUnknownException:
      'Nagkaproblema habang sinusubukang mag-sign in sa Apple.\nNarito ang error na ibinigay sa amin ng Apple: {errorMessage}',
    signInWithAppleUnexpectedError: 'Nagkaproblema habang sinusubukang mag-sign in sa Apple.',
    orvaniIdApplicationNotApproved: 'Hindi pa aprubado ang iyong aplikasyon para sa Orvani ID.',
    alertDialogTitleNotYetRegistered: 'Hindi Pa Nakarehistro',
    forceSignOutLoginSessionExpiredTitle: 'Awtomatikong Pag-sign Out',
    forceSignOutLoginSessionExpiredMessage:
      'Para sa iyong seguridad, kusa kang sinign out pagkalipas ng {days} araw. Mangyaring mag-sign in muli.',
    forceSignOutExpiredAccessTokenTitle: 'Nag-expire ang Session',
    forceSignOutExpiredAccessTokenMessage:
      'Nag-expire na ang iyong kasalukuyang naka-sign in na session. Awtomatiko kang na-sign out sa app. Mangyaring mag-sign in muli.',
    forceSignOutInvalidAccessTokenTitle: 'Hindi Wastong Session',
    forceSignOutInvalidAccessTokenMessage:
      'Gumagamit ka ng hindi wastong naka-sign in na session. Awtomatiko kang na-sign out sa app. Mangyaring mag-sign in muli.',
    forceSignOutInactivityTimeoutTitle: 'Matagal na Walang Aktibidad',
    forceSignOutInactivityTimeoutMessage:
      'Awtomatiko kang na-sign out sa app dahil matagal itong walang aktibidad. Mangyaring mag-sign in muli.',
    forceSignOutExceededMaxFailedPinAuthenticationAttemptsTitle: 'Nabigo ang Pagpapatotoo ng PIN',
    forceSignOutExceededMaxFailedPinAuthenticationAttemptsMessage:
      'Awtomatiko kang na-sign out sa app dahil sa sobrang daming nabigong pagtatangka sa pagpapatotoo ng PIN. Mangyaring mag-sign in muli.',
    or: 'O',
    or2: 'o',
    noGivenSsoOptions: 'Kailangang mag-sign in gamit ang SSO ngunit walang ibinigay na mga opsyon sa SSO.',
  },
  main: {
    appName: 'Orvani',
    appIsQaMode: 'Nasa QA Mode ang App',
    displayedQaBanner: 'Ang ipinapakitang QA banner ay nangangahulugang kasalukuyang nasa QA mode ang app.',
    anUnexpectedErrorOccurred:
      'Isang hindi inaasahang error ang naganap.\n\n{errorMessage}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    areYouSure: 'Sigurado ka ba?',
    doYouWantToExit: 'Gusto mo bang lumabas sa app?',
    noInternetConnection: 'Hindi maabot ang server. Mangyaring suriin ang iyong koneksyon sa internet.',
    updateRequiredTitle: 'Kailangan ng Update',
    updateRequiredMessage:
      'May kinakailangang update para sa app. Mangyaring mag-update upang patuloy na magamit ang app.',
    serverUnderMaintenance:
      'Paumanhin, kasalukuyang isinasailalim sa maintenance ang server. Mangyaring subukang muli mamaya.',
    notYetImplemented: 'Hindi pa ito magagamit.',
    checkServerAppVersionFailed:
      'Nabigo ang pagsuri sa bersyon ng app sa server.\n\nResponse Code: {responseCode}\nError: {error}',
    appIsOpenElsewhere:
      'Bukas ang app sa ibang tab o window. Sa iisang lugar lamang ito tumatakbo: kapag ginamit mo ito rito, magsasara ito roon.',
    useAppHere: 'Gamitin ang app dito',
  },
  passwordResetPage: {
    resetPassword: 'I-reset ang Password',
    emailAddress: 'Email address',
    pleaseEnterEmailAddress: 'Mangyaring ilagay ang email address.',
    instructions:
      'Mangyaring ilagay ang iyong nakarehistrong email address upang mahanap namin ang iyong account at mapadalhan ka ng email kung paano i-reset ang iyong password.',
    title: 'I-reset ang Iyong Password',
    requestingPasswordReset: 'Hinihiling ang pag-reset ng password...',
    success: 'Tagumpay',
    successMessage:
      'Padadalhan ka namin ng email kung ito ay umiiral sa aming sistema.\n\nMangyaring suriin ang iyong inbox para sa email na naglalaman ng mga tagubilin kung paano i-reset ang iyong password. Maaari mo ring suriin ang iyong spam folder kung hindi mo makita ang email sa iyong inbox.',
    requestPasswordResetFailed:
      'Nabigo ang kahilingan sa pag-reset ng password.\n\nResponse Code: {responseCode}\nError: {error}\n\nMangyaring suriin kung nasa iyo ang pinakabagong beryson ng app o makipag-ugnayan sa suporta para sa tulong.',
    invalidEmailFormat: 'Hindi wasto ang format ng email address na iyong inilagay.',
    emailAddressDoesNotExist: 'Hindi umiiral ang email address na iyong inilagay.',
    mandrillError: 'Isang hindi inaasahang error ang naganap sa aming sistema ng pagpapadala ng email.',
    emailAddressAlreadyUsedForSso:
      'Ang email address na iyong inilagay ay ginamit na para sa "single sign on".',
    back: 'Bumalik',
  },
  rptPaymentPage: {
    rptPayment: 'Pagbabayad ng RPT',
    scanTdn: 'I-scan ang TDN',
  },
  webResponse: {
    c0: 'Matagumpay.',
    c1: 'May kulang na kinakailangang parameter.',
    c2: 'Nagkaroon ng internal na error sa server.',
    c3: 'Nag-expire na ang access token.',
    c4: 'Hindi wasto ang access token.',
    c5: 'Ang account ay hindi nakarehistro sa Vesk eServices.',
    c6: 'Nawawala ang file o hindi wasto ang link.',
  },
  webViewPage: {
    noBackHistory: 'Walang naunang pahina sa history.',
    noForwardHistory: 'Walang kasunod na pahina sa history.',
    webPageErrorContainerMessage1: 'Mukhang may problema sa pag-load ng web page.',
    webPageErrorContainerMessage2:
      'Mangyaring suriin kung mayroon kang koneksyon sa internet at i-reload ang web page.',
    webPageErrorContainerMessage3: 'Kung magpapatuloy ang problema, mangyaring makipag-ugnayan sa suporta.',
    noQrCodeData: 'Walang data ng QR code.',
  },
  settingsPage: {
    appProtection: 'Proteksyon ng App',
    pinProtectionTitle: 'Proteksyon gamit ang PIN',
    pinProtectionSubtitle: 'Protektahan ang app gamit ang isang PIN',
    changePinTitle: 'Palitan ang PIN',
    changePinSubtitle: 'I-tap upang magtakda ng bagong PIN',
    dialogConfirmationTitle: 'Kumpirmasyon',
    dialogConfirmationMessage:
      'Ang pag-activate ng proteksyon gamit ang PIN ay mag-a-activate rin ng "Tandaan ako" sa app. Gusto mo bang magpatuloy?',
    localization: 'Lokalisasyon',
    language: 'Wika',
    selectLanguage: 'Pumili ng wika',
    about: 'Tungkol',
    aboutTheApp: 'Tungkol sa App',
    biometricAuthenticationTitle: 'Pagpapatotoo gamit ang Biometrics',
    biometricAuthenticationSubtitle: 'Gamitin ang biometrics upang ma-access ang app',
    aboutMessage: 'Ang Orvani ang opisyal na mobile application ng Pamahalaang Lungsod.',
    aboutPrivacyPolicy: 'Patakaran sa Privacy ng Orvani Mobile App',
    profile: 'Profile',
    editProfile: 'I-edit ang Profile',
  },
  pinCodePage: {
    title: 'PIN Code',
    headerNewPin: 'Ilagay ang Bagong PIN',
    headerConfirmNewPin: 'Kumpirmahin ang Bagong PIN',
    headerReplaceOldPin: 'Ilagay ang Lumang PIN',
    pinCodeMismatch: 'Hindi tugma ang PIN code.',
    headerAccessApp: 'Ilagay ang PIN',
    forgotPin: 'Nakalimutan ang PIN?',
    dialogConfirmationTitle: 'Kumpirmasyon',
    forgotPinDialogConfirmationMessage:
      'Kung nakalimutan mo ang iyong PIN, maaari mong subukang mag-sign in gamit ang iyong email at password.\n\nKapag nagpatuloy ka, hindi ka na makababalik sa paglalagay ng PIN maliban kung mag-sign in ka at i-activate muli ang proteksyon gamit ang PIN sa mga setting.\n\nGusto mo bang magpatuloy?',
    exceededMaxFailedPinAuthenticationAttempts:
      'Masyadong maraming nabigong mga pagtatangka sa pagpapatotoo ng PIN.\nMangyaring subukang muli pagkalipas ng {remainingMinutes} minuto.',
    exceededMaxFailedPinAuthenticationAttemptsDialogConfirmationMessage:
      'Kapag nagpatuloy ka, masa-sign out ka at kailangan mong mag-sign in muli.\n\nGusto mo bang magpatuloy?',
    biometricAuthenticationMessage: 'Mangyaring magpatotoo upang ma-access ang app.',
  },
  qrCodeScannerPage: {
    scanQrCode: 'I-scan ang QR Code',
    cameraPermissionRequiredTitle: 'Kailangan ng Pahintulot sa Camera',
    cameraPermissionRequiredMessage:
      'Kailangan ng pahintulot sa camera upang magamit ang QR code scanner.\n\n{grantCameraPermissionInstructions}',
    noCameraPermission:
      'Walang pahintulot sa camera.\nKailangan ng pahintulot sa camera upang magamit ang QR code scanner.',
    grantCameraPermissionInstructionsAndroid:
      'Upang magbigay ng pahintulot:\n1. Buksan ang app settings o i-tap ang pindutang "Buksan ang App Settings" sa ibaba\n2. I-tap ang "Permissions"\n3. I-tap ang "Camera"\n4. Piliin ang "Allow only while using the app"',
    grantCameraPermissionInstructionsIos:
      'Upang magbigay ng pahintulot:\n1. Buksan ang app settings o i-tap ang pindutang "Buksan ang App Settings" sa ibaba\n2. Pumunta sa seksyong "ALLOW ORVANI TO ACCESS"\n3. I-tap ang "Camera" upang i-activate',
  },
  widgetErrorContainer: {
    headline: 'Nagkaroon ng problema ang app na hindi nito kayang pangasiwaan.',
    message:
      'Mangyaring isara ang app at subukang muli.\n\nKung magpapatuloy ang problema, mangyaring makipag-ugnayan sa suporta.\n\nMaaari mong i-tap ang QR code upang magpadala ng email sa suporta.',
    qrCodeData: 'Mangyaring i-tap ang QR code upang magpadala ng email sa suporta.',
  },
  cardDetailsPage: {
    cardNumber: 'Numero ng Card',
    name: 'Pangalan',
    sex: 'Kasarian',
    dateOfBirth: 'Petsa ng Kapanganakan',
    maritalStatus: 'Katayuang Sibil',
    bloodType: 'Uri ng Dugo',
    dateIssued: 'Petsa ng Pag-isyu',
    cardType: 'Kodigo ng Uri',
    validUntil: 'Balido Hanggang',
    inCaseOfEmergency: 'Sa oras ng emergency, mangyaring makipag-ugnayan kay:',
    emergencyContactPerson: 'Taong Kokontakin sa Emergency',
    emergencyContactNumber: 'Numerong Kokontakin sa Emergency',
    typeOfDisability: 'Uri ng Kapansanan',
    dependent: 'Dependent',
    orvaniCard: 'Orvani Card',
    cardStatus: 'Katayuan',
    sectoralStatus: 'Katayuang Pansektor',
    address: 'Tirahan',
  },
  eServicesPage: {
    refreshEServicesMenuItemsFailed:
      'Nabigo ang pag-refresh ng mga item sa menu ng Vesk eServices.\n\nResponse Code: {responseCode}\nError: {error}',
    pleaseChooseServices: 'MANGYARING PUMILI MULA SA MGA SUMUSUNOD NA SERBISYO',
    loadEServicesMenuItemsFailed: 'Nabigo ang pag-load ng mga item sa menu ng Vesk eServices.',
    refresh: 'I-refresh',
    fetchEServicesMenuItemsTimedOut: 'Nag-time out ang pagkuha ng mga item sa menu ng eServices.',
  },
};
