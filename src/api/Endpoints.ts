import type { ApiClient, JsonBody } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import { shaped } from './baseForms';
import type { FormShape } from './baseForms';
import { callAuthorised, callEndpoint } from './endpointCall';
import type { EndpointLabel, Expected } from './endpointCall';
import { describeBlob } from './files/blobDescription';
import { IDEMPOTENCY_KEY_HEADER, keyedAnswer, messageKey, podKey } from './idempotencyKeys';
import {
  companiesAnswer,
  createdMessageAnswer,
  directUploadAnswer,
  signedInUserAnswer,
} from './results/answerDecoders';
import type { DirectUpload } from './results/answerDecoders';
import { ignored } from './results/decoders';
import { deliveriesAnswer } from './results/deliveriesAnswer';
import type { Delivery } from './results/deliveriesAnswer';
import type { EndpointResult, UnreadableFile } from './results/EndpointResult';
import { arrivalsBody, messageForm, podForm, positionsBody, statusesBody } from './uploadForms';
import type { Logger } from '../core/logging/Logger';
import type { Arrival } from '../data/records/Arrival';
import type { Attachment } from '../data/records/Attachment';
import type { Company } from '../data/records/Company';
import type { DocumentStatus } from '../data/records/DocumentStatus';
import type { Message } from '../data/records/Message';
import type { Pod } from '../data/records/Pod';
import type { PodReceipt } from '../data/records/PodReceipt';
import type { Position } from '../data/records/Position';
import type { BatchKind } from '../data/records/UploadAttempt';
import type { User } from '../data/records/User';
import type { KeyedBatchKind } from '../data/repositories/KeyedRequestRepository';
import type { FileStore } from '../device/files/FileStore';
import { UnreadableFileError } from '../device/files/FileStore';

export interface EndpointsDependencies {
  readonly client: ApiClient;
  readonly files: FileStore;
  readonly logger: Logger;
  /**
   * The store's random name, which a creation's key carries: two stores whose
   * rows share ids and times never send one key for different requests.
   */
  readonly keyScope?: () => Promise<string>;
}

type Send = (client: ApiClient, headers: Record<string, string>) => Promise<ApiResponse>;

type Result<T> = Promise<EndpointResult<T>>;

const NO_CONTENT: Expected<null> = { status: 204, decode: ignored };
const OK_UNREAD: Expected<null> = { status: 200, decode: ignored };

/**
 * Batches and creations carry a key that names them across re-sends. A direct
 * upload does not: asked again, it should hand out a fresh storage URL, not
 * the first answer's, which may have expired; links and withdrawals are the
 * same whenever they are repeated.
 */
function keyed(headers: Record<string, string>, key: string | undefined): Record<string, string> {
  return key === undefined ? headers : { ...headers, [IDEMPOTENCY_KEY_HEADER]: key };
}

/** Where each kind of batch goes, and how its log lines name it. */
const BATCH_ROUTES: Readonly<
  Record<BatchKind, { method: 'post' | 'put'; path: string; tag: string }>
> = {
  arrival: { method: 'post', path: '/v3/arrivals', tag: '[API][Arrivals][create]' },
  document_status: { method: 'put', path: '/v3/documents', tag: '[API][Documents][update]' },
  position: { method: 'post', path: '/v3/positions', tag: '[API][Positions][create]' },
};

/**
 * The batches beyond the API's first endpoints, each sent one request at a
 * time under its key: the working-time record answers 204, the quick
 * messages 201 with the ids they were stored under (not read).
 */
const KEYED_BATCH_ROUTES: Readonly<
  Record<KeyedBatchKind, { path: string; tag: string; expected: Expected<null> }>
> = {
  workday_event: {
    path: '/v3/workday_events',
    tag: '[API][WorkdayEvents][create]',
    expected: NO_CONTENT,
  },
  quick_message: {
    path: '/v3/quick_messages',
    tag: '[API][QuickMessages][create]',
    expected: { status: 201, decode: ignored },
  },
};

/** Nothing was sent: the record lacks what names it on the server. */
export interface NotSent {
  readonly kind: 'notSent';
  readonly reason: string;
  readonly temporary: false;
}

/**
 * Every request the app sends to its API server. Each operation builds its
 * body, sends it, and hands back a typed result: `ok` with checked data when
 * the expected status came with usable data, otherwise why not.
 */
export class Endpoints {
  constructor(private readonly deps: EndpointsDependencies) {}

  private keyScope(): Promise<string> {
    return this.deps.keyScope?.() ?? Promise.resolve('-');
  }

  /**
   * Asks for a session. A 200 with a user and a ticket is `ok` with that user;
   * any other answer is a failed sign-in, refused or unanswered, as the page
   * tells the driver. Keeping the user is the sign-in's business, not the API's.
   */
  async login(username: string, password: string): Result<User> {
    const tag = '[API][Session][create]';
    const { client, logger } = this.deps;
    const result = await callEndpoint(
      logger,
      { tag },
      { status: 200, decode: signedInUserAnswer },
      () => client.post('/v3/session', { username, password }),
    );
    if (result.kind === 'refused') {
      logger.info(`${tag} Sign-in refused with status ${result.status}`);
    } else if (result.kind !== 'ok') {
      logger.warning(`${tag} No answer; sign-in failed`);
    }
    return result;
  }

  /** Sent whatever ticket the user has; without one the request goes with the defaults only. */
  logout(user: User): Result<null> {
    const { client, logger } = this.deps;
    return callEndpoint(logger, { tag: '[API][Session][destroy]' }, NO_CONTENT, () =>
      client.delete('/v3/session', undefined, client.authHeaders(user)),
    );
  }

  /** A value the driver left unchanged is sent as an empty text. */
  updateUser(user: User, email: string | null, telephone: string | null): Result<null> {
    const body = { email: email ?? '', telephone: telephone ?? '' };
    return this.authorised({ tag: '[API][Users][update]' }, user, NO_CONTENT, (client, headers) =>
      client.put('/v3/users', body, headers),
    );
  }

  updatePassword(user: User, password: string): Result<null> {
    const body = { username: user.username, password, type: 'update' };
    return this.authorised(
      { tag: '[API][Password][update]' },
      user,
      NO_CONTENT,
      (client, headers) => client.put('/v3/password', body, headers),
    );
  }

  fetchCompanies(user: User): Result<Company[]> {
    return this.authorised(
      { tag: '[API][Companies][index]' },
      user,
      { status: 200, decode: companiesAnswer },
      (client, headers) => client.get('/v3/companies', headers),
    );
  }

  fetchDocuments(user: User): Result<readonly Delivery[]> {
    return this.authorised(
      { tag: '[API][Documents][index]' },
      user,
      { status: 200, decode: deliveriesAnswer },
      (client, headers) => client.get('/v3/documents', headers),
    );
  }

  uploadArrivals(arrivals: readonly Arrival[], user: User, idempotencyKey?: string): Result<null> {
    return this.sendBatch('arrival', arrivalsBody(arrivals), user, idempotencyKey);
  }

  uploadDocumentStatuses(
    statuses: readonly DocumentStatus[],
    user: User,
    idempotencyKey?: string,
  ): Result<null> {
    return this.sendBatch('document_status', statusesBody(statuses), user, idempotencyKey);
  }

  uploadPositions(
    positions: readonly Position[],
    user: User,
    idempotencyKey?: string,
  ): Result<null> {
    return this.sendBatch('position', positionsBody(positions), user, idempotencyKey);
  }

  /** A batch sent one request at a time, its body the JSON text noted before it first went. */
  async sendKeyedBatch(
    kind: KeyedBatchKind,
    body: JsonBody,
    user: User,
    idempotencyKey: string,
  ): Result<null> {
    const { path, tag, expected } = KEYED_BATCH_ROUTES[kind];
    const result = await this.authorised({ tag }, user, expected, (client, headers) =>
      client.post(path, body, keyed(headers, idempotencyKey)),
    );
    return keyedAnswer(result);
  }

  /**
   * A batch of the kind, its body given whole: a request sent again goes
   * with the JSON text of its first send.
   */
  async sendBatch(
    kind: BatchKind,
    body: JsonBody,
    user: User,
    idempotencyKey?: string,
  ): Result<null> {
    const { method, path, tag } = BATCH_ROUTES[kind];
    const result = await this.authorised({ tag }, user, NO_CONTENT, (client, headers) =>
      client[method](path, body, keyed(headers, idempotencyKey)),
    );
    return idempotencyKey === undefined ? result : keyedAnswer(result);
  }

  /** `ok` carries the server's id of the message (null when it gave none). */
  async createMessage(user: User, message: Message): Result<number | null> {
    const result = await this.authorised(
      { tag: '[API][Messages][create]' },
      user,
      { status: 200, decode: createdMessageAnswer },
      async (client, headers) => {
        const form = messageForm(message);
        const scope = await this.keyScope();
        const key = messageKey(message, user.id, scope, Number(form['collected_client_at']));
        return client.post('/v3/messages', [form], keyed(headers, key));
      },
    );
    return keyedAnswer(result);
  }

  destroyMessage(message: Message, user: User): Result<null> {
    const label = {
      tag: '[API][Messages][destroy]',
      failure: `[API][Messages][destroy] Failed to destroy message ${message.id}`,
    };
    return this.authorised(label, user, NO_CONTENT, (client, headers) =>
      client.delete('/v3/messages', { document_id: message.document_id }, headers),
    );
  }

  /**
   * Names the message by the server's id: the local row id means nothing
   * there and may name another driver's message. Not known yet: nothing sent.
   */
  async destroyAttachment(
    attachment: Attachment,
    user: User,
  ): Promise<EndpointResult<null> | NotSent> {
    const tag = '[API][attachments][destroy]';
    const messageId = attachment.res_message_id;
    if (messageId === null) {
      const reason = `Attachment ${attachment.id} has no server message id; request not sent`;
      this.deps.logger.warning(`${tag} ${reason}`);
      return { kind: 'notSent', reason, temporary: false };
    }
    const label = { tag, failure: `${tag} Failed to destroy attachment ${attachment.id}` };
    return this.authorised(label, user, NO_CONTENT, (client, headers) =>
      client.delete('/v3/messages', { message_id: messageId }, headers),
    );
  }

  linkAttachment(attachment: Attachment, user: User): Result<null> {
    const body = [{ id: attachment.res_message_id, signed_id: attachment.signed_id }];
    return this.authorised(
      { tag: '[API][attachments][link]' },
      user,
      NO_CONTENT,
      (client, headers) => client.post('/v3/messages/upload', body, headers),
    );
  }

  /**
   * `refused` with the code "PodDocumentAlreadyHasPod" when the server holds
   * the document's proof. The receiver, when known, goes as optional fields,
   * unless `shape` asks for the base form.
   */
  async createPod(
    pod: Pod,
    user: User,
    receipt: PodReceipt | null = null,
    shape: FormShape = 'full',
  ): Result<null> {
    const label = {
      tag: '[API][Pods][create]',
      failure: `[API][Pods][create] Failed to create pod ${pod.id}`,
    };
    const result = await this.authorised(label, user, OK_UNREAD, async (client, headers) => {
      const full = podForm(pod, receipt);
      const form = shaped('pod', full, shape);
      const cut = Object.keys(form).length < Object.keys(full).length;
      const scope = await this.keyScope();
      const key = podKey(pod, user.id, scope, Number(form['collected_client_at']), cut);
      return client.post('/v3/pods', form, keyed(headers, key));
    });
    return keyedAnswer(result);
  }

  destroyPod(pod: Pod, user: User): Result<null> {
    const label = {
      tag: '[API][Pods][destroy]',
      failure: `[API][Pods][destroy] Failed to destroy pod ${pod.id}`,
    };
    return this.authorised(label, user, NO_CONTENT, (client, headers) =>
      client.delete('/v3/pods', { document_id: pod.document_id }, headers),
    );
  }

  /** The receiver's signature, once in storage, is linked with the photo (an optional field). */
  linkPod(pod: Pod, user: User, signatureSignedId: string | null = null): Result<null> {
    const body = {
      document_id: pod.document_id,
      signed_id: pod.signed_id,
      ...(signatureSignedId !== null && { signature_signed_id: signatureSignedId }),
    };
    return this.authorised({ tag: '[API][Pods][link]' }, user, NO_CONTENT, (client, headers) =>
      client.post('/v3/pods/upload', body, headers),
    );
  }

  /**
   * The file is described (size, checksum) before sending; a file that is gone
   * or cannot be read sends nothing and says so.
   */
  async createDirectUpload(
    filePath: string,
    user: User,
  ): Promise<EndpointResult<DirectUpload> | UnreadableFile> {
    let blob;
    try {
      blob = await describeBlob(this.deps.files, filePath);
    } catch (error) {
      if (!(error instanceof UnreadableFileError)) throw error;
      this.deps.logger.warning(`[API][DirectUploads][create] ${error.message}`);
      return { kind: 'unreadableFile', reason: error.message, temporary: false };
    }
    return this.authorised(
      { tag: '[API][DirectUploads][create]' },
      user,
      { status: 200, decode: directUploadAnswer },
      (client, headers) => client.post('/direct_uploads', { blob }, headers),
    );
  }

  private authorised<T>(
    label: EndpointLabel,
    user: User,
    expected: Expected<T>,
    send: Send,
  ): Result<T> {
    const { client, logger } = this.deps;
    return callAuthorised(logger, label, user, expected, () =>
      send(client, client.authHeaders(user)),
    );
  }
}
