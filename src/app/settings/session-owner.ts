import type { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';

/**
 * Remembers the account signed in when a request leaves. Its answer may arrive after a sign-out
 * and a sign-in as another line; the returned test tells whether the session still belongs to
 * that account, so that the answer changes nothing of the session that followed.
 */
export function sessionOwner(session: SessionService): () => boolean {
  const slrId = session.get(SessionKey.ACCOUNT)?.slrId;
  return () => slrId !== undefined && session.get(SessionKey.ACCOUNT)?.slrId === slrId;
}
