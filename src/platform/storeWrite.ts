// A write the phone's store refused (full, or gone) is something the driver can act on: free some space.
import { Refusal } from '../dispatch/refusal';

export const STORE_TEXTS = {
  writeFailed: 'Не удалось сохранить данные на телефоне. Освободите место и попробуйте ещё раз.',
} as const;

/** Waits for writes to the store; one it refused fails as a refusal in the words above. */
export async function storeWrite(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch {
    throw new Refusal(STORE_TEXTS.writeFailed);
  }
}
