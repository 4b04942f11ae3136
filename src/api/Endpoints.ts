import type { ApiClient } from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import type { CurrentUser } from './CurrentUser';
import { callAuthorised, callEndpoint } from './endpointCall';
import type { EndpointLabel } from './endpointCall';
import { describeBlob } from './files/blobDescription';
import type { FileStore } from './files/FileStore';
import { messageForm, podForm } from './uploadForms';
import type { Logger } from '../app/logging/Logger';
import type { Arrival } from '../data/records/Arrival';
import type { Attachment } from '../data/records/Attachment';
import type { DocumentStatus } from '../data/records/DocumentStatus';
import type { Message } from '../data/records/Message';
import type { Pod } from '../data/records/Pod';
import type { Position } from '../data/records/Position';
import { User } from '../data/records/User';
import type { UserRepository } from '../data/repositories/UserRepository';

export interface EndpointsDependencies {
  readonly client: ApiClient;
  readonly currentUser: CurrentUser;
  readonly users: UserRepository;
  readonly files: FileStore;
  readonly logger: Logger;
}

type Send = (client: ApiClient, headers: Record<string, string>) => Promise<ApiResponse>;

/**
 * Every request the app sends to its API server. Each operation builds its
 * body, sends it, and hands back the answer whatever its status (none when
 * nothing answered or a ticket was missing); the callers judge the status.
 */
export class Endpoints {
  constructor(private readonly deps: EndpointsDependencies) {}

  /**
   * Signs in. A 200 with a JSON object becomes the signed-in user, kept in
   * the store and in this half's cache; any other answer is a refusal (none).
   * A 200 whose data is not a JSON object raises.
   */
  async login(username: string, password: string): Promise<User | null> {
    const tag = '[API][Session][create]';
    const { client, currentUser, users, logger } = this.deps;
    const response = await callEndpoint(logger, { tag }, () =>
      client.post('/v3/session', { username, password }),
    );
    if (response === null) {
      logger.warning(`${tag} No answer; sign-in failed`);
      return null;
    }
    if (response.statusCode !== 200 || response.data === null) {
      logger.info(`${tag} Sign-in refused with status ${response.statusCode}`);
      return null;
    }
    if (!isJsonObject(response.data)) {
      throw new TypeError(`${tag} Sign-in answer is not a JSON object`);
    }
    const user = User.fromRow(response.data);
    // Stored first: a user that could not be kept must not stay cached as signed in.
    await users.insert(user);
    currentUser.set(user);
    return user;
  }

  /** Sent whatever ticket the user has; without one the request goes with the defaults only. */
  logout(user: User): Promise<ApiResponse | null> {
    const { client, logger } = this.deps;
    return callEndpoint(logger, { tag: '[API][Session][destroy]' }, () =>
      client.delete('/v3/session', undefined, client.authHeaders(user)),
    );
  }

  /** A value the driver left unchanged is sent as an empty text. */
  updateUser(
    user: User,
    email: string | null,
    telephone: string | null,
  ): Promise<ApiResponse | null> {
    const body = { email: email ?? '', telephone: telephone ?? '' };
    return this.authorised({ tag: '[API][Users][update]' }, user, (client, headers) =>
      client.put('/v3/users', body, headers),
    );
  }

  updatePassword(user: User, password: string): Promise<ApiResponse | null> {
    const body = { username: user.username, password, type: 'update' };
    return this.authorised({ tag: '[API][Password][update]' }, user, (client, headers) =>
      client.put('/v3/password', body, headers),
    );
  }

  fetchCompanies(user: User): Promise<ApiResponse | null> {
    return this.authorised({ tag: '[API][Companies][index]' }, user, (client, headers) =>
      client.get('/v3/companies', headers),
    );
  }

  fetchDocuments(user: User): Promise<ApiResponse | null> {
    return this.authorised({ tag: '[API][Documents][index]' }, user, (client, headers) =>
      client.get('/v3/documents', headers),
    );
  }

  uploadArrivals(arrivals: readonly Arrival[], user: User): Promise<ApiResponse | null> {
    return this.authorised({ tag: '[API][Arrivals][create]' }, user, (client, headers) =>
      client.post('/v3/arrivals', { documents: arrivals.map((a) => a.toUploadJson()) }, headers),
    );
  }

  uploadDocumentStatuses(
    statuses: readonly DocumentStatus[],
    user: User,
  ): Promise<ApiResponse | null> {
    return this.authorised({ tag: '[API][Documents][update]' }, user, (client, headers) =>
      client.put('/v3/documents', { documents: statuses.map((s) => s.toUploadJson()) }, headers),
    );
  }

  uploadPositions(positions: readonly Position[], user: User): Promise<ApiResponse | null> {
    return this.authorised({ tag: '[API][Positions][create]' }, user, (client, headers) =>
      client.post('/v3/positions', { positions: positions.map((p) => p.toUploadJson()) }, headers),
    );
  }

  createMessage(user: User, message: Message): Promise<ApiResponse | null> {
    return this.authorised({ tag: '[API][Messages][create]' }, user, (client, headers) =>
      client.post('/v3/messages', [messageForm(message)], headers),
    );
  }

  destroyMessage(message: Message, user: User): Promise<ApiResponse | null> {
    const label = {
      tag: '[API][Messages][destroy]',
      failure: `[API][Messages][destroy] Failed to destroy message ${message.id}`,
    };
    return this.authorised(label, user, (client, headers) =>
      client.delete('/v3/messages', { document_id: message.document_id }, headers),
    );
  }

  /**
   * Names the message by the server's id: the local row id means nothing
   * there and may name another driver's message. Not known yet: nothing sent.
   */
  async destroyAttachment(attachment: Attachment, user: User): Promise<ApiResponse | null> {
    const tag = '[API][attachments][destroy]';
    const messageId = attachment.res_message_id;
    if (messageId === null) {
      this.deps.logger.warning(
        `${tag} Attachment ${attachment.id} has no server message id; request not sent`,
      );
      return null;
    }
    const label = { tag, failure: `${tag} Failed to destroy attachment ${attachment.id}` };
    return this.authorised(label, user, (client, headers) =>
      client.delete('/v3/messages', { message_id: messageId }, headers),
    );
  }

  linkAttachment(attachment: Attachment, user: User): Promise<ApiResponse | null> {
    const body = [{ id: attachment.res_message_id, signed_id: attachment.signed_id }];
    return this.authorised({ tag: '[API][attachments][link]' }, user, (client, headers) =>
      client.post('/v3/messages/upload', body, headers),
    );
  }

  createPod(pod: Pod, user: User): Promise<ApiResponse | null> {
    const label = {
      tag: '[API][Pods][create]',
      failure: `[API][Pods][create] Failed to create pod ${pod.id}`,
    };
    return this.authorised(label, user, (client, headers) =>
      client.post('/v3/pods', podForm(pod), headers),
    );
  }

  destroyPod(pod: Pod, user: User): Promise<ApiResponse | null> {
    const label = {
      tag: '[API][Pods][destroy]',
      failure: `[API][Pods][destroy] Failed to destroy pod ${pod.id}`,
    };
    return this.authorised(label, user, (client, headers) =>
      client.delete('/v3/pods', { document_id: pod.document_id }, headers),
    );
  }

  linkPod(pod: Pod, user: User): Promise<ApiResponse | null> {
    const body = { document_id: pod.document_id, signed_id: pod.signed_id };
    return this.authorised({ tag: '[API][Pods][link]' }, user, (client, headers) =>
      client.post('/v3/pods/upload', body, headers),
    );
  }

  /** The file is described (size, checksum) before sending; a file that cannot be read raises. */
  createDirectUpload(filePath: string, user: User): Promise<ApiResponse | null> {
    return this.authorised(
      { tag: '[API][DirectUploads][create]' },
      user,
      async (client, headers) => {
        const blob = await describeBlob(this.deps.files, filePath);
        return client.post('/direct_uploads', { blob }, headers);
      },
    );
  }

  private authorised(label: EndpointLabel, user: User, send: Send): Promise<ApiResponse | null> {
    const { client, logger } = this.deps;
    return callAuthorised(logger, label, user, () => send(client, client.authHeaders(user)));
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
