// Sends the kiosk's outbox once the backend answers again: oldest check-in
// first, one at a time, each exactly as an online check-in of that client
// would go — the phone search, then the submission of a new or a known client
// (with the client's id, booking and flags from the search), or nothing for a
// client who is already checked in at the salon. Every attempt of a record
// carries the record's key (and the same body), so an answer lost on the way
// never doubles it. A failure on the way keeps the record and waits; a refusal
// by the backend ends it. It never runs while a client's own submission is
// under way, and it blocks no client: it only ever waits in the background.
//
// While records wait it tries again every 30 s, doubling to 5 minutes; any
// answer of the backend (any call of the kiosk) starts it at once.
import type { APIApp, ResponseAPI } from '../../api/api_app';
import { failureWords } from '../../api/failure_words';
import { BackendReachability } from '../../api/backend_reachability';
import { englishTexts } from '../../i18n/texts';
import { CheckIn, GUEST_PHONE_NUMBER } from '../../models/check_in';
import { readKnownClient } from '../../models/check_in_from_search';
import { asMap, isMap, readValue } from '../../models/json_read';
import { NRService } from '../../models/nr_category';
import type { NRSalon } from '../../models/nr_salon';
import type { OutboxEntry, OutboxPort } from '../../platform/outbox';
import { cancellableTimeout, type CancellableTimeout } from '../../libraries/timers';
import { platformWord } from '../../platform/device';
import { ApplicationProvider } from './application_provider';
import { PREF_CATEGORIES } from './gateway_store';
import { OutboxFacts } from './outbox_facts';
import { errorText } from '../../../../common/error_text';
import { buildSubmissionBody, diagnosticText, IDEMPOTENCY_KEY_HEADER } from './check_in_submission';
import { ClientSubmissions } from './client_submissions';
import { decodeRecord, type OfflineRecord } from './offline_check_in';

export const FIRST_RETRY_MS = 30_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

export interface ReplayDeps {
  outbox: OutboxPort;
  api: APIApp;
  searchPhone(phoneNumber: string): Promise<ResponseAPI>;
  currentSalon(): Promise<NRSalon | null>;
  currentVersionApp(): Promise<string>;
  platformWord(): string;
  reachability: BackendReachability;
  submissions: ClientSubmissions;
  setTimeout: CancellableTimeout;
  log?: (line: string) => void;
}

type Fate = 'sent' | 'refused' | 'kept';

/** The submission body of a record, the same on every attempt: "checked_in_at" is its last member. */
export function outboxBody(checkIn: CheckIn, record: OfflineRecord, version: string, platform: string): Record<string, unknown> {
  const body = buildSubmissionBody(checkIn);
  return { ...body, app_info_version: diagnosticText(version, body, new Date(record.checkedInAt), platform), checked_in_at: record.checkedInAt };
}

export class OutboxReplay {
  private running: Promise<void> | null = null;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private cancelRetry: (() => void) | null = null;
  private readonly links: (() => void)[] = [];
  private stopped = false;

  constructor(private readonly deps: ReplayDeps) {}

  private log(line: string): void {
    (this.deps.log ?? ((l) => console.log(l)))(line);
  }

  /** Starts watching: sends now, whenever the backend answers again, and when a client's submission ends. */
  start(): void {
    this.links.push(
      // The backend answered someone else's call (a round's own calls change nothing here).
      this.deps.reachability.onChange((now) => {
        if (now === 'reachable' && !this.running) void this.kick();
      }),
      this.deps.submissions.onIdle(() => this.kick()),
    );
    this.kick();
  }

  stop(): void {
    this.stopped = true;
    this.links.splice(0).forEach((unlink) => unlink());
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  /**
   * Sends what waits, unless a round is under way (then one more round follows
   * it). Only the quiet tries of the timer back off; a round something else
   * started (a record kept, the backend answering) waits the shortest time again.
   */
  kick(fromTimer = false): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (!fromTimer) this.retryMs = FIRST_RETRY_MS;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelRetry?.();
    this.cancelRetry = null;
    const run = this.round().finally(() => {
      this.running = null;
      if (this.again && !this.stopped) {
        this.again = false;
        void this.kick();
      }
    });
    this.running = run;
    return run;
  }

  /** Whether a round is under way (tests wait on it). */
  get idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async round(): Promise<void> {
    let entries: OutboxEntry[];
    try {
      entries = await this.deps.outbox.list();
    } catch (e) {
      this.log(`outbox not read reason=${JSON.stringify(errorText(e))}`);
      this.retryLater();
      return;
    }
    let ended = 0;
    for (const entry of entries) {
      // A client's own submission goes first; the round goes on when it ends.
      if (this.deps.submissions.busy || this.stopped) return;
      const fate = await this.sendOne(entry);
      if (fate === 'kept') {
        // A round that ended records found the backend answering: the next try comes soon.
        if (ended > 0) this.retryMs = FIRST_RETRY_MS;
        this.retryLater();
        return;
      }
      ended += 1;
    }
    this.retryMs = FIRST_RETRY_MS;
  }

  private retryLater(): void {
    if (this.stopped) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(LONGEST_RETRY_MS, this.retryMs * 2);
    this.cancelRetry = this.deps.setTimeout(() => {
      this.cancelRetry = null;
      void this.kick(true);
    }, wait);
  }

  private async end(entry: OutboxEntry, outcome: 'sent' | 'refused', message?: string): Promise<Fate> {
    try {
      await this.deps.outbox.done(entry.key, outcome, message);
    } catch (e) {
      // Still in the outbox: the next round finds the client checked in (or the backend answers the key's first answer).
      this.log(`outbox record not ended key=${entry.key} reason=${JSON.stringify(errorText(e))}`);
      return 'kept';
    }
    return outcome;
  }

  private async sendOne(entry: OutboxEntry): Promise<Fate> {
    let record: OfflineRecord;
    try {
      record = decodeRecord(entry.data);
    } catch (e) {
      this.log(`outbox record unreadable key=${entry.key}`);
      return this.end(entry, 'refused', errorText(e));
    }
    const salon = await this.deps.currentSalon();
    if (salon === null) return 'kept';
    const checkIn = new CheckIn();
    checkIn.phoneNumber = record.phoneNumber;
    checkIn.firstName = record.firstName;
    checkIn.lastName = record.lastName;
    checkIn.services = record.services.map((s) => {
      const service = new NRService({ id: s.id as never, name: s.name, stylistId: s.stylistId });
      service.price = s.price;
      return service;
    });
    checkIn.drink = record.drink ? new NRService({ id: record.drink.id as never, name: record.drink.name }) : null;

    if (record.phoneNumber !== GUEST_PHONE_NUMBER) {
      const found = await this.deps.searchPhone(record.phoneNumber);
      if (found.transportFailure !== undefined) {
        this.log(`outbox record kept key=${entry.key} reason=${found.transportFailure}`);
        return 'kept';
      }
      if (found.status !== true || !isMap(found.data)) return this.refused(entry, found);
      const data = found.data;
      if (readValue(data, 'status') === -1 && readValue(data, 'info') !== null) {
        this.log(`already checked in at the salon key=${entry.key}`);
        return this.end(entry, 'sent', 'already checked in at the salon');
      }
      const user = readValue(data, 'user');
      if (user !== null) {
        const typed = { first: checkIn.firstName, last: checkIn.lastName };
        readKnownClient(checkIn, asMap(user, 'user'));
        // A known client goes under the salon's name for them; one the salon has no name for keeps the typed one.
        if (checkIn.firstName === '' && checkIn.lastName === '') {
          checkIn.firstName = typed.first;
          checkIn.lastName = typed.last;
        }
      }
    }
    if (this.deps.submissions.busy) return 'kept';
    const body = outboxBody(checkIn, record, await this.deps.currentVersionApp(), this.deps.platformWord());
    const answer = await this.deps.api.apiPOSTRequest(`salon/check-in/submit/${salon.id}`, body, { [IDEMPOTENCY_KEY_HEADER]: entry.key });
    if (answer.transportFailure !== undefined) {
      this.log(`outbox record kept key=${entry.key} reason=${answer.transportFailure}`);
      return 'kept';
    }
    if (answer.status !== true) return this.refused(entry, answer);
    // The host logs each record's fate once, by its key.
    return this.end(entry, 'sent');
  }

  private refused(entry: OutboxEntry, answer: ResponseAPI): Promise<Fate> {
    return this.end(entry, 'refused', failureWords(answer, englishTexts));
  }
}

/** Starts sending the outbox for this page, with the shared gateway, reachability and outbox. */
export function installOutboxReplay(provider: ApplicationProvider = ApplicationProvider.shared()): OutboxReplay {
  const replay = new OutboxReplay({
    outbox: OutboxFacts.shared(),
    api: provider.api,
    searchPhone: (phone) => provider.searchPhone(phone),
    currentSalon: () => provider.currentSalon(),
    currentVersionApp: () => provider.currentVersionApp(),
    platformWord,
    reachability: BackendReachability.shared(),
    submissions: ClientSubmissions.shared(),
    setTimeout: cancellableTimeout,
  });
  replay.start();
  keepMenuForOffline(provider);
  // Staff see the outbox from the start.
  void OutboxFacts.shared()
    .stats()
    .catch(() => undefined);
  return replay;
}

/** How often a kiosk without a kept service menu looks whether it can fetch one. */
export const MENU_CHECK_MS = 15_000;

/**
 * The offline wizard offers the last service menu the kiosk was sent (every
 * online wizard keeps it). A signed-in kiosk that keeps none yet fetches it
 * quietly while the backend answers, until the backend has answered it once.
 */
function keepMenuForOffline(provider: ApplicationProvider): void {
  const check = async (): Promise<boolean> => {
    if ((await provider.prefs()).getString(PREF_CATEGORIES) !== null) return true;
    if (BackendReachability.shared().isUnreachable || (await provider.currentSalon()) === null) return false;
    const answer = await provider.getCategories();
    if (answer.status !== true) console.warn(`service menu not kept reason=${answer.transportFailure ?? 'refused'}`);
    // Once the backend has answered (a menu, or a refusal) the quiet fetch is done; the wizards keep the menu from then on.
    return answer.transportFailure === undefined;
  };
  const next = () =>
    cancellableTimeout(() => {
      check().then(
        (kept) => kept || next(),
        () => next(),
      );
    }, MENU_CHECK_MS);
  next();
}
