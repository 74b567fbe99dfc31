/** The version of the user agreement and privacy policy; a new one asks every user again. */
export const POLICY_VERSION = '2025-06-01';

/** Device-store key of the user's choice: `{ version, choice }`. */
export const CONSENT_KEY = 'privacy_consent';

/** The stored entry of an agreement to this version, exactly as the consent writes it. */
export const AGREED_ENTRY = JSON.stringify({ version: POLICY_VERSION, choice: 'agreed' });
