// The stored entry of the privacy consent, without dependencies: the browser tests and the
// bench write it before the app loads, as a returning user's handset has it.
export const PRIVACY_CONSENT_KEY = 'privacyConsent';
export const PRIVACY_CONSENT_AGREED = 'agreed';
