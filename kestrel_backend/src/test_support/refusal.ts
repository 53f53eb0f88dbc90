import { KestrelException } from 'kestrel_client';

/** The refusal a client call ends in; fails the test when the call succeeds or fails otherwise. */
export async function refusal(promise: Promise<unknown>): Promise<KestrelException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof KestrelException) return error;
    throw error;
  }
  throw new Error('the call was not refused');
}
