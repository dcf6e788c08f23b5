// Texts that read the same in both languages, beside the translation tables:
// the language buttons under their own names, the sign-in form's button and
// the headings of the administrators' filter sheet.
export const fixedTexts = {
  khmer: 'ខ្មែរ',
  english: 'English',
  sendSmsCode: 'Send SMS Code',
  transactionTypeHeading: 'Transaction type',
  currencyHeading: 'Currency',
  transactionStatusHeading: 'Transaction status',
} as const;
