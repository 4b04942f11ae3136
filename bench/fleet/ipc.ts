import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The calls a child process serves: each name to its argument and its result. */
export type CallTable = Record<string, readonly [unknown, unknown]>;

interface CallMessage {
  readonly id: number;
  readonly call: string;
  readonly body: unknown;
}

type ReplyMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

const ROOT = path.resolve(__dirname, '..', '..');

/** A child process of the fleet, running a TypeScript module of its own, and the calls it serves. */
export class Child<C extends CallTable> {
  private readonly child: ChildProcess;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: ReplyMessage) => void>();
  readonly exited: Promise<number | null>;

  constructor(module: string, name: string) {
    this.child = fork(path.join(__dirname, module), [name], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      // Typed arrays of the traffic cross as they are.
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (message: ReplyMessage) => {
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
    void this.exited.then((code) => {
      const gone: ReplyMessage = { id: 0, ok: false, error: `${name} exited with ${code}` };
      for (const settle of this.waiting.values()) settle(gone);
      this.waiting.clear();
    });
  }

  call<K extends keyof C & string>(call: K, body: C[K][0]): Promise<C[K][1]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        // The child answers the call it was given with that call's result.
        reply.ok ? resolve(reply.result as C[K][1]) : reject(new Error(reply.error)),
      );
      this.child.send({ id, call, body } satisfies CallMessage);
    });
  }

  /** Lets the child go (it exits when its channel closes); one that hangs is killed after a while. */
  async close(): Promise<void> {
    if (this.child.connected) this.child.disconnect();
    const late = setTimeout(() => this.child.kill('SIGKILL'), 10_000);
    await this.exited;
    clearTimeout(late);
  }
}

/** The child's side: serves each call with its handler, one reply per call, until told to exit. */
export function serveCalls<C extends CallTable>(handlers: {
  readonly [K in keyof C]: (body: C[K][0]) => Promise<C[K][1]>;
}): void {
  process.on('message', (message: CallMessage) => {
    const handler = handlers[message.call];
    const reply = (answer: ReplyMessage) => process.send?.(answer);
    if (handler === undefined) {
      reply({ id: message.id, ok: false, error: `no call ${message.call}` });
      return;
    }
    handler(message.body).then(
      (result) => reply({ id: message.id, ok: true, result }),
      (error: unknown) =>
        reply({
          id: message.id,
          ok: false,
          error: error instanceof Error ? (error.stack ?? error.message) : String(error),
        }),
    );
  });
  // The fleet is gone: so is this process.
  process.on('disconnect', () => process.exit(0));
}
