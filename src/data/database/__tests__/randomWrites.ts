/**
 * Random writes to the tables the kept counts follow: the counts' tests
 * replay a seeded sequence of them and compare the counts with a full scan.
 */

const STATUSES = ['fresh', 'delivered', 'occurrence', 'canceled'];

/** A small seeded generator, so a failing sequence is the same on every run. */
export function generator(seed: number) {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return {
    id: () => 1 + Math.floor(next() * 5),
    branch: () => 1 + Math.floor(next() * 3),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

/** One write as a driver's store may see it, many of them touching several rows at once. */
export function randomWrite(random: ReturnType<typeof generator>): [string, (string | number)[]] {
  const type = random.pick(['nfe', 'nfe', 'cte']);
  const status = random.pick(STATUSES);
  const writes: [string, (string | number)[]][] = [
    [
      "INSERT INTO documents (id, company_id, kind, type, status, description, number) VALUES (?, ?, 'delivery', ?, ?, 'Carga', '1')",
      [random.id(), random.branch(), type, status],
    ],
    ['UPDATE documents SET status = ? WHERE id = ?', [status, random.id()]],
    ['UPDATE documents SET type = ?, status = ? WHERE id = ?', [type, status, random.id()]],
    ['UPDATE documents SET company_id = ? WHERE id = ?', [random.branch(), random.id()]],
    ['UPDATE documents SET id = ? WHERE id = ?', [random.id(), random.id()]],
    ["UPDATE documents SET description = 'Outra' WHERE id = ?", [random.id()]],
    ['DELETE FROM documents WHERE id = ?', [random.id()]],
    ["INSERT INTO pods (document_id, status, lat, lng) VALUES (?, 'pending', 1, 2)", [random.id()]],
    [
      "INSERT INTO pods (document_id, status, lat, lng) SELECT id, 'pending', 1, 2 FROM documents WHERE status = ?",
      [status],
    ],
    ['UPDATE pods SET document_id = ? WHERE id = (SELECT MIN(id) FROM pods)', [random.id()]],
    ['UPDATE pods SET document_id = ? WHERE document_id = ?', [random.id(), random.id()]],
    ["UPDATE pods SET status = 'done' WHERE document_id = ?", [random.id()]],
    ['DELETE FROM pods WHERE id = (SELECT MAX(id) FROM pods)', []],
    ['DELETE FROM pods WHERE document_id = ?', [random.id()]],
    [
      "INSERT INTO customers (id, document_id, name, address, lat, lng) VALUES (?, ?, 'Cliente', 'Rua A', 1, 2)",
      [random.id(), random.id()],
    ],
    [
      'UPDATE customers SET document_id = ? WHERE rowid = (SELECT MIN(rowid) FROM customers)',
      [random.id()],
    ],
    ['UPDATE customers SET document_id = ? WHERE document_id = ?', [random.id(), random.id()]],
    ['DELETE FROM customers WHERE rowid = (SELECT MAX(rowid) FROM customers)', []],
    ['DELETE FROM customers WHERE document_id = ?', [random.id()]],
  ];
  return random.pick(writes);
}
