import type { SessionService } from './session.service';
import { SessionKey } from './session-keys';

/**
 * Remembers the account signed in when a request leaves. Its answer may arrive after a sign-out
 * and a sign-in as another line; the returned test tells whether the session still belongs to
 * that account, so that the answer changes nothing of the session that followed.
 */
export function sessionOwner(session: SessionService): () => boolean {
  const slrId = session.get(SessionKey.ACCOUNT)?.slrId;
  return () => slrId !== undefined && session.get(SessionKey.ACCOUNT)?.slrId === slrId;
}

/**
 * The other side of the same test: true once the account signed in when a request left is no
 * longer (signed out, or another line signed in). A request sent with no account signed in
 * belongs to no session, so nothing can have left it.
 */
export function sessionLeft(session: SessionService): () => boolean {
  const slrId = session.get(SessionKey.ACCOUNT)?.slrId;
  return () => slrId !== undefined && session.get(SessionKey.ACCOUNT)?.slrId !== slrId;
}
