/*
 * Lets the signed-in driver change contact data and password. The row to change comes from
 * `driverOf`, not from the body, and each handler writes the users row and a profile_changes row
 * in one transaction, so neither is stored without the other. Both answer 204 with no body.
 */
import type { FastifyInstance } from 'fastify';

import { driverOf } from '../auth';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { hashPassword } from '../credentials';
import { forbidden } from '../httpErrors';
import { nonEmptyText, object, oneOf, readBody, text } from '../input';

const profileBody = object({ email: text, telephone: text });
const passwordBody = object({ username: text, password: nonEmptyText, type: oneOf('update') });

export function registerProfileRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  // An empty text leaves that field as it is: the app sends both keys even
  // when the driver changed only one of them.
  app.put('/v3/users', async (request, reply) => {
    const driver = driverOf(request);
    const { email, telephone } = readBody(profileBody, request.body);
    // null makes COALESCE keep the stored column, so this route cannot blank a field; the
    // profile_changes row then holds null for whatever was left alone.
    const newEmail = email === '' ? null : email;
    const newTelephone = telephone === '' ? null : telephone;
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET email = COALESCE(?, email), telephone = COALESCE(?, telephone)
         WHERE id = ?`,
      ).run(newEmail, newTelephone, driver.id);
      db.prepare(
        `INSERT INTO profile_changes (user_id, change, email, telephone, received_at)
         VALUES (?, 'profile', ?, ?, ?)`,
      ).run(driver.id, newEmail, newTelephone, isoAt(context));
    })();
    return reply.code(204).send();
  });

  app.put('/v3/password', async (request, reply) => {
    const driver = driverOf(request);
    const { username, password } = readBody(passwordBody, request.body);
    if (username !== driver.username) {
      throw forbidden('username is not the signed-in driver');
    }
    // Hashing is awaited before the transaction opens, because better-sqlite3 runs a transaction
    // function synchronously and cannot wait inside it.
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, driver.id);
      db.prepare(
        `INSERT INTO profile_changes (user_id, change, received_at) VALUES (?, 'password', ?)`,
      ).run(driver.id, isoAt(context));
    })();
    return reply.code(204).send();
  });
}
