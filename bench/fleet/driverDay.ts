import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { DayPlan, Stop } from './protocol';
import { seededRandom } from './random';
import { Attachment } from '../../src/data/records/Attachment';
import { Message } from '../../src/data/records/Message';
import { Pod } from '../../src/data/records/Pod';
import { PodReceipt } from '../../src/data/records/PodReceipt';
import { DocumentStatusValue, UploadStatus } from '../../src/data/records/valueSets';
import type { Repositories } from '../../src/data/repositories/Repositories';
import { localIsoTime } from '../../src/domain/time/arrivalTime';

const MINUTE = 60_000;
/** From the service's start to the first customer: the morning's download and the road. */
const FIRST_STOP_AFTER_MS = 2 * MINUTE;
/** At the customer, from the arrival to the deliveries and their proofs. */
const DWELL_MS = 4 * MINUTE;
/** One NF-e in this many meets an occurrence, with a message and its photo. */
const OCCURRENCE_ONE_IN = 8;
const OCCURRENCE_CODE = '06';
const SIGNATURE_BYTES = 4 * 1024;

/** What the day recorded, as the server should come to hold it. */
export interface DayLedger {
  readonly arrivals: number[];
  readonly statuses: [number, string][];
  readonly pods: [number, string, string][];
  readonly messages: [number, string, string[]][];
}

interface DayParts {
  readonly repositories: Repositories;
  readonly mediaDir: string;
  readonly plan: DayPlan;
  /** The driver's number in the fleet: his own draws and places. */
  readonly index: number;
  /** Simulated ms from minute 0 when his service started. */
  readonly startedAt: number;
  readonly logError: (message: string, error: unknown) => void;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/**
 * A driver's day as the screens write it into his store: at each customer
 * the arrival of the freight, then each NF-e delivered with its proof (photo,
 * receiver and signature) or an occurrence with a message and its photo,
 * then the CT-e. Nothing here sends anything; the service does.
 */
export class DriverDay {
  readonly ledger: DayLedger = { arrivals: [], statuses: [], pods: [], messages: [] };
  private readonly random: () => number;
  private stopped = false;

  constructor(private readonly parts: DayParts) {
    this.random = seededRandom(parts.plan.seed * 100_003 + parts.index);
  }

  stop(): void {
    this.stopped = true;
  }

  private simNow(): number {
    const { t0, timeScale } = this.parts.plan;
    return (Date.now() - t0) / timeScale;
  }

  private sleepUntil(simMs: number): Promise<void> {
    return sleep((simMs - this.simNow()) * this.parts.plan.timeScale);
  }

  async run(stops: readonly Stop[]): Promise<void> {
    const { plan, startedAt } = this.parts;
    const period = (60 * MINUTE) / Math.max(plan.stopsPerHour, 1e-9);
    for (const [k, stop] of stops.entries()) {
      const at = startedAt + FIRST_STOP_AFTER_MS + (k + (this.random() - 0.5) / 2) * period;
      if (at + DWELL_MS > plan.dayMs) return;
      await this.sleepUntil(at);
      if (this.stopped) return;
      try {
        await this.serve(stop);
      } catch (error) {
        this.parts.logError(`[Fleet][day] Stop ${stop.cteId} could not be recorded`, error);
      }
    }
  }

  private async serve(stop: Stop): Promise<void> {
    const { repositories } = this.parts;
    const place = this.place();
    await this.documentsArrived(stop);
    const arrival = await repositories.arrivals.recordFreightArrival({
      cteId: stop.cteId,
      nfeIds: stop.nfeIds,
      arrivedAt: localIsoTime(new Date()),
      ...place,
    });
    if (arrival.recorded) this.ledger.arrivals.push(stop.cteId, ...stop.nfeIds);
    await this.sleepUntil(this.simNow() + DWELL_MS);
    if (this.stopped) return;
    for (const nfeId of stop.nfeIds) {
      if (this.random() * OCCURRENCE_ONE_IN < 1) await this.occurrence(nfeId, place);
      else await this.delivery(nfeId, place);
    }
    await this.settle(stop.cteId, DocumentStatusValue.delivered, place);
  }

  /** The page opens the freight only once the download brought it. */
  private async documentsArrived(stop: Stop): Promise<void> {
    for (;;) {
      const stored = await Promise.all(
        [stop.cteId, ...stop.nfeIds].map((id) => this.parts.repositories.documents.findById(id)),
      );
      if (stored.every((document) => document !== null) || this.stopped) return;
      await this.sleepUntil(this.simNow() + 20_000);
    }
  }

  private async settle(
    documentId: number,
    status: string,
    place: { lat: number; lng: number },
    code: string | null = null,
  ): Promise<boolean> {
    const outcome = await this.parts.repositories.documentStatuses.settle(
      { documentId, ...place },
      status,
      code,
    );
    if (outcome.kind === 'recorded') this.ledger.statuses.push([documentId, status]);
    return outcome.kind === 'recorded';
  }

  private async delivery(nfeId: number, place: { lat: number; lng: number }): Promise<void> {
    if (!(await this.settle(nfeId, DocumentStatusValue.delivered, place))) return;
    const photo = this.file(`pod-${nfeId}.jpg`, this.photoSize());
    const signature = this.file(`signature-${nfeId}.png`, SIGNATURE_BYTES);
    await this.parts.repositories.pods.insertWithReceipt(
      new Pod({
        document_id: nfeId,
        status: UploadStatus.pending,
        file_path: photo.path,
        ...place,
      }),
      new PodReceipt({
        pod_id: 0,
        receiver_name: 'Maria Souza',
        receiver_document: '52998224725',
        signature_path: signature.path,
      }),
    );
    this.ledger.pods.push([nfeId, photo.md5, signature.md5]);
  }

  private async occurrence(nfeId: number, place: { lat: number; lng: number }): Promise<void> {
    const occurred = await this.settle(
      nfeId,
      DocumentStatusValue.occurrence,
      place,
      OCCURRENCE_CODE,
    );
    if (!occurred) return;
    const text = `Endereço não localizado (NF-e ${nfeId})`;
    const photo = this.file(`message-${nfeId}.jpg`, this.photoSize());
    await this.parts.repositories.messages.insertWithAttachments(
      new Message({
        document_id: nfeId,
        text,
        attachments_count: 1,
        status: UploadStatus.pending,
        lat: place.lat,
        lng: place.lng,
      }),
      [new Attachment({ message_id: 0, status: UploadStatus.pending, file_path: photo.path })],
    );
    this.ledger.messages.push([nfeId, text, [photo.md5]]);
  }

  /** Somewhere in Campinas, never on a whole degree. */
  private place(): { lat: number; lng: number } {
    return {
      lat: -22.9 - this.random() / 10 - 0.00001,
      lng: -47.06 - this.random() / 10 - 0.00001,
    };
  }

  /** Photos of the size asked for, give or take a quarter. */
  private photoSize(): number {
    return Math.round(this.parts.plan.photoBytes * (0.75 + this.random() / 2));
  }

  private file(name: string, size: number): { path: string; md5: string } {
    const bytes = crypto.randomBytes(size);
    const file = path.join(this.parts.mediaDir, name);
    fs.writeFileSync(file, bytes);
    return { path: file, md5: crypto.createHash('md5').update(bytes).digest('base64') };
  }
}
