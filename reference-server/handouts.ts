import type { Driver } from './auth';
import type { ServerContext } from './context';

export interface HandoutRow {
  id: number;
  nfe_id: number;
}

// A delivery counts as received once the driver reported on its NF-e after
// this session was first handed it: any arrival, status, pod or message.
const REPORTED_SINCE_HANDOUT = `EXISTS (
  SELECT 1 FROM arrivals WHERE user_id = deliveries.user_id
    AND document_id = deliveries.nfe_id AND received_at >= session_handouts.handed_out_at
  UNION ALL SELECT 1 FROM document_statuses WHERE user_id = deliveries.user_id
    AND document_id = deliveries.nfe_id AND received_at >= session_handouts.handed_out_at
  UNION ALL SELECT 1 FROM pods WHERE user_id = deliveries.user_id
    AND document_id = deliveries.nfe_id AND created_at >= session_handouts.handed_out_at
  UNION ALL SELECT 1 FROM messages WHERE user_id = deliveries.user_id
    AND document_id = deliveries.nfe_id AND created_at >= session_handouts.handed_out_at)`;

// New to this session, or handed out within the lease and not shown received.
// Rows from before leases existed have no time and count as received.
const DUE = `SELECT deliveries.id AS id, deliveries.nfe_id AS nfe_id,
    session_handouts.delivery_id IS NOT NULL AS leased
  FROM deliveries LEFT JOIN session_handouts
    ON session_handouts.delivery_id = deliveries.id AND session_handouts.session_id = ?
  WHERE deliveries.user_id = ? AND (session_handouts.delivery_id IS NULL
    OR (session_handouts.handed_out_at > ? AND NOT ${REPORTED_SINCE_HANDOUT}))
  ORDER BY deliveries.id`;

/**
 * The deliveries this session should be handed now, noted as handed out. An
 * answer may be lost on its way to the phone, so a delivery goes out again on
 * every request until the driver reports on it or its lease, counted from the
 * first hand-out to this session, runs out.
 */
export function takeHandouts(context: ServerContext, driver: Driver): HandoutRow[] {
  const { db } = context;
  const now = context.now();
  const at = new Date(now).toISOString();
  const leaseStart = new Date(now - context.handoutLeaseMs).toISOString();
  return db.transaction(() => {
    const rows = db.prepare(DUE).all(driver.sessionId, driver.id, leaseStart) as (HandoutRow & {
      leased: number;
    })[];
    const handOut = db.prepare(
      'UPDATE deliveries SET handed_out_at = COALESCE(handed_out_at, ?) WHERE id = ?',
    );
    const note = db.prepare(
      'INSERT INTO session_handouts (session_id, delivery_id, handed_out_at) VALUES (?, ?, ?)',
    );
    for (const row of rows) {
      if (row.leased) continue;
      handOut.run(at, row.id);
      note.run(driver.sessionId, row.id, at);
    }
    return rows.map(({ id, nfe_id }) => ({ id, nfe_id }));
  })();
}
