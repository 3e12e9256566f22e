import type { HttpReply } from '@/api/http';

/** The request functions never throw; this keeps a screen's busy state sound should one ever do so. */
export async function sendSafely(request: () => Promise<HttpReply>): Promise<HttpReply> {
  try {
    return await request();
  } catch (error) {
    return { kind: 'failed', error };
  }
}
