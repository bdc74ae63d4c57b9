/**
 * The app's string table: one read-only text per key, the same keys in every
 * language. Texts are shown exactly as stored (leading "@" marks an error
 * text; nothing is trimmed, and only a "{wait}" placeholder is filled in at run time).
 */
export interface AppLocalizations {
  readonly account: string;
  readonly account2: string;
  readonly account3: string;
  readonly agent: string;
  readonly agentVerify: string;
  readonly agentVerifyError: string;
  readonly amount: string;
  readonly aquirer: string;
  readonly assetTab: string;
  readonly assetTransfer: string;
  readonly biocode: string;
  readonly biocodeAquirer: string;
  readonly biocodeBalance: string;
  readonly biocodeError: string;
  readonly biocodeTitle: string;
  readonly bvn: string;
  readonly camera: string;
  readonly category: string;
  readonly childAmount: string;
  readonly clientVerify: string;
  readonly clientVerifyError: string;
  readonly copied: string;
  readonly copy: string;
  readonly custom: string;
  readonly customClient: string;
  readonly deposit: string;
  readonly details: string;
  readonly document: string;
  readonly email: string;
  readonly error: string;
  readonly extra: string;
  readonly fee: string;
  readonly feeSend: string;
  readonly financial: string;
  readonly fname: string;
  readonly gallery: string;
  readonly go: string;
  readonly google: string;
  readonly insert: string;
  readonly insert1: string;
  readonly login: string;
  readonly logout: string;
  readonly mother: string;
  readonly name: string;
  readonly name1: string;
  readonly newPassword: string;
  readonly nid: string;
  readonly nidNo: string;
  readonly note: string;
  readonly notify: string;
  readonly offline: string;
  readonly oldPassword: string;
  readonly oldPasswordError: string;
  readonly or: string;
  readonly others: string;
  readonly partialAsset: string;
  readonly passport: string;
  readonly password: string;
  readonly passwordVerify: string;
  readonly pin: string;
  readonly pin1: string;
  readonly pin2: string;
  readonly privacy: string;
  readonly process: string;
  readonly profile: string;
  readonly receipt: string;
  readonly receive: string;
  readonly register: string;
  readonly registerBiocode: string;
  readonly reset1: string;
  readonly scan: string;
  readonly scanner: string;
  readonly searchAccount: string;
  readonly send: string;
  readonly shoppingCard: string;
  readonly signature: string;
  readonly success: string;
  readonly support: string;
  readonly tel: string;
  readonly terms: string;
  readonly token: string;
  readonly type: string;
  readonly unlockScreen: string;
  readonly update: string;
  readonly upload: string;
  readonly verifyAquirer: string;
  readonly verifyError: string;
  readonly verifyPassword: string;
  readonly verifyPhone: string;
  readonly verifyPhone1: string;
  readonly withdraw: string;
  // The new-version prompt.
  readonly newVersion: string;
  readonly reload: string;
  /** Shown for a refusal (a lockout, a rate limit) whose reply carries no text nor wait of its own. */
  readonly tooManyAttempts: string;
  /** The same with the wait the reply gives; "{wait}" becomes the wait in words ("15 minutes"). */
  readonly tooManyAttemptsWait: string;

  // Statement screen, receipt sharing and the last-seen balance. `lastSeenAt` holds "{time}", filled in when shown.
  readonly fullStatement: string;
  readonly thisMonth: string;
  readonly lastMonth: string;
  readonly choosePeriod: string;
  readonly periodFrom: string;
  readonly periodTo: string;
  readonly searchStatement: string;
  readonly noStatementLines: string;
  readonly saveCsv: string;
  readonly savePdf: string;
  readonly statementSaved: string;
  readonly shareReceipt: string;
  readonly receiptSaved: string;
  readonly lastSeenAt: string;
  // Paying with confidence: payee, balance, reasons, expiry, payment confirmation.
  readonly available: string;
  readonly recentPayees: string;
  readonly reasonBalance: string;
  readonly reasonUnknownAccount: string;
  readonly reasonOwnAccount: string;
  readonly reasonNoteUsed: string;
  readonly reasonCodeUsed: string;
  readonly reasonCodeExpired: string;
  readonly reasonLimit: string;
  readonly reasonAmount: string;
  readonly reasonUnknownAddress: string;
  readonly validFor: string;
  readonly pendingExpired: string;
  readonly confirmPayments: string;
  readonly confirmPaymentsHint: string;
  readonly paymentNotConfirmed: string;
  // Confirm payments kept by the service.
  readonly passcodeWrong: string;
  readonly reasonConfirmFirst: string;
  // Notes that come back, the issuer's live notes and notes on NFC tags. `noteStateLine` holds
  // "{state}", `noteExpiryDays` "{days}", `noteIssuedOn` and `noteComesBack` "{date}".
  readonly noteStateUnspent: string;
  readonly noteStateHeld: string;
  readonly noteStateSpent: string;
  readonly noteStateReturned: string;
  readonly noteStateLine: string;
  readonly noteExpiry: string;
  readonly noteExpiryNever: string;
  readonly noteExpiryDays: string;
  readonly noteExpiryOneDay: string;
  readonly liveNotes: string;
  readonly liveNotesEmpty: string;
  readonly noteIssuedOn: string;
  readonly noteComesBack: string;
  readonly noteAccepted: string;
  readonly showCardAgain: string;
  readonly takeBack: string;
  readonly takeBackQuestion: string;
  readonly takenBack: string;
  readonly takeBackRefused: string;
  readonly reasonNoteHeld: string;
  readonly reasonNoteAccepted: string;
  readonly reasonNoteReturned: string;
  readonly nfcRead: string;
  readonly nfcWrite: string;
  readonly nfcHold: string;
  readonly nfcCancel: string;
  readonly nfcWritten: string;
  readonly nfcFailed: string;
  readonly nfcNotANote: string;
  readonly nfcKey: string;
  // Every text in the person's language: offline, data saving, screen readers.
  readonly noConnectionNothingSent: string;
  readonly noReplyCheckStatement: string;
  readonly saveData: string;
  readonly saveDataHint: string;
  readonly showPhoto: string;
}

export type AppLocalizationsKey = keyof AppLocalizations;
