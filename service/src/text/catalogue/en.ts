/**
 * The service's texts for a person, in English: ICU messages (placeholders in braces,
 * plurals as `{n, plural, …}`). Every other language's catalogue has the same keys.
 */
export const en = {
  // The summary of an operation waiting for OK, and its receipt.
  sendTo: "Send to {name}",
  withdrawAt: "Cash withdrawal at {name}",
  summaryAccount: "Account: {account}",
  summaryAmount: "Amount: {amount}",
  summaryFee: "Fee: {amount}",
  summaryTotal: "Total: {amount}",
  summaryReference: "Ref.: {reference}",
  summaryDate: "Date: {date}",
  receiptSent: "Sent {amount}: {name}",
  receiptWithdrawn: "Withdrawn {amount}: {name}",
  receiptDeposited: "Deposited {amount}: {name}",
  // Statement descriptions the service writes.
  memoSentTo: "Sent to {name}",
  memoReceivedFrom: "Received from {name}",
  memoCashWithdrawalAt: "Cash withdrawal at {name}",
  memoCashPaidOutTo: "Cash paid out to {name}",
  memoDepositFor: "Deposit for {name}",
  memoDepositAt: "Deposit at {name}",
  memoPaymentTo: "Payment to {name}",
  memoPaymentByScan: "Payment by scan",
  memoNote: "Note {number}",
  memoIssued: "Issued",
  // Waits.
  tooManyAttempts: "Too many attempts. Try again in {wait}.",
  exportRunning: "An export of this account is being made. Try again in {wait}.",
  exportsBusy: "Many statements are being exported. Try again in {wait}.",
  // Statement exports.
  statementTitle: "Velora Money — Account statement",
  statementDocument: "Statement {account}",
  page: "Page {page}",
  account: "Account",
  holder: "Holder",
  currency: "Currency",
  period: "Period",
  timeZone: "Time zone",
  openingBalance: "Opening balance",
  closingBalance: "Closing balance",
  date: "Date",
  reference: "Reference",
  description: "Description",
  counterpart: "Counterpart",
  telephone: "Telephone",
  amount: "Amount",
  fee: "Fee",
  labelled: "{label}: {value}",
  balance: "Balance",
  // Receipts of the other screens.
  addressRegistered: "Unique address {address} registered",
  summaryDocument: "Document: {document}",
  notificationsOn: "Notifications are on for this device",
  notificationsOff: "Notifications are off",
  smsCode: "Velora Money code: {code}. It expires in 10 minutes.",
  // Notifications.
  pushReceived: "Velora Money: {amount} received",
  pushFrom: "{amount} from {name}",
  pushDepositedAt: "{amount} deposited at {name}",
  pushPaidByScan: "{amount} from {name}, paid by scan",
  pushNewSignIn: "New sign-in on {device}",
  pushNewSignInBody: "Not you? Sign that device out in My Profile, Devices.",
} as const;

export type MessageKey = keyof typeof en;
export type Catalogue = Readonly<Record<MessageKey, string>>;
