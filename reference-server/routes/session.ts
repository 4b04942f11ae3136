/*
 * Signs drivers in and out. A sign-in passes the throttle, then the password check, and then
 * stores a session row and returns its ticket; a sign-out stamps that row as revoked. One
 * throttle, created at registration and running on the context's clock, is shared by the sign-in
 * requests.
 */
import type { FastifyInstance } from 'fastify';

import { driverOf, presentedTicket } from '../auth';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { newTicket, ticketDigest, verifyAgainstNothing, verifyPassword } from '../credentials';
import { HttpError } from '../httpErrors';
import { object, readBody, text } from '../input';
import { SignInThrottle } from '../signInThrottle';

const loginBody = object({ username: text, password: text });

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  name: string | null;
  document: string | null;
  telephone: string | null;
  email: string | null;
}

export function registerSessionRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const throttle = new SignInThrottle(() => context.now());

  app.post('/v3/session', async (request, reply) => {
    const { username, password } = readBody(loginBody, request.body);
    // Asked before the password check, with no await in between. Admission has to count the
    // attempt itself, since nothing below reports a failure, only a success.
    const waitMs = throttle.admit(username);
    if (waitMs > 0) {
      // Rounded up so that a client obeying the header does not come back early: 59,001 ms becomes
      // 60.
      const seconds = Math.ceil(waitMs / 1000);
      context.log.warning(`[Server][session] sign-in of a throttled user name refused`);
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send({ error: 'too many failed sign-ins, try again later', retry_after_seconds: seconds });
    }
    const user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
      UserRow | undefined;
    // An unknown user name still goes through a verification call and ends in the same 401, so the
    // answer does not tell whether the name exists.
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstNothing(password);
    if (!user || !valid) {
      throw new HttpError(401, { error: 'invalid username or password' });
    }
    throttle.succeeded(username);
    const ticket = newTicket();
    // Only the digest is stored; the ticket itself leaves in the reply below and cannot be read
    // back from this row.
    db.prepare('INSERT INTO sessions (user_id, ticket_digest, created_at) VALUES (?, ?, ?)').run(
      user.id,
      ticketDigest(ticket),
      isoAt(context),
    );
    return reply.code(200).send({
      id: user.id,
      username: user.username,
      name: user.name,
      document: user.document,
      telephone: user.telephone,
      email: user.email,
      ticket,
    });
  });

  app.delete('/v3/session', async (request, reply) => {
    driverOf(request);
    const ticket = presentedTicket(request);
    if (ticket !== null) {
      // The IS NULL condition keeps the first revocation time, and matching on the digest leaves
      // the driver's other sessions signed in.
      db.prepare(
        'UPDATE sessions SET revoked_at = ? WHERE ticket_digest = ? AND revoked_at IS NULL',
      ).run(isoAt(context), ticketDigest(ticket));
    }
    return reply.code(204).send();
  });
}
