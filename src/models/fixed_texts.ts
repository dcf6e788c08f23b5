// Texts that read the same in both languages, beside the translation tables:
// the language buttons under their own names, the sign-in form's button and
// the headings of the administrators' filter sheet, and the texts shown
// before the translations can be (start-up and a page's failure).
export const fixedTexts = {
  khmer: 'ខ្មែរ',
  english: 'English',
  sendSmsCode: 'Send SMS Code',
  transactionTypeHeading: 'Transaction type',
  currencyHeading: 'Currency',
  transactionStatusHeading: 'Transaction status',
  phoneNumber: 'Phone number',
  smsCode: 'SMS Code',
  error: 'Error',
  anErrorOccurred: 'An error occurred',
  tapToTryAgain: 'An error occurred. Tap to try again.',
  couldNotStart: 'Varomi could not start. Please check your connection and open the app again.',
  couldNotLoadImage: 'Could not load image: ',
  dragLeftToRemove: 'Drag left to remove',
  consolationPosts: 'B, C, D ',
} as const;
