import { Consent, CONSENT_KEY, POLICY_VERSION, type ConsentChoice } from '../src/services/consent';
import { createLocals } from '../src/services/locals';
import { MemoryStorage } from './fakeContext';

/** A storage holding `text` as the consent record (none when null), read as the app reads it. */
export function storedConsent(text: string | null): MemoryStorage {
  const storage = new MemoryStorage();
  if (text !== null) storage.setItem(CONSENT_KEY, text);
  return storage;
}

/** The consent of a user who made `choice` on this version of the texts, or none yet. */
export function consentOf(choice: ConsentChoice | null = null): Consent {
  return new Consent(createLocals(storedConsent(choice ? JSON.stringify({ version: POLICY_VERSION, choice }) : null)));
}
