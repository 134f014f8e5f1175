import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  DEFAULT_DOWNLOAD,
  DEFAULT_VERSION,
  DEMO_HOUSES,
  DEMO_USERS,
  TOKEN_LIFETIME_SECONDS,
  type DemoUser,
} from './demo';
import { createDemoHomes } from './demo_home';
import type { SimHome } from './devices';
import type { JsonIn, JsonOut } from './json';

// All mutable state of one stand-in instance. Each server gets its own, so tests never see each other.

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface UserState extends Omit<DemoUser, 'password' | 'houseIds'> {
  password: PasswordHash;
  weakPassword: boolean;
  houseIds: number[];
}

/** A house as the list sends it; tests may patch any key, with any JSON kind. */
export type HouseState = { [key: string]: JsonOut } & { id: number };

export interface TokenInfo {
  userId: number;
  expiresAt: number;
}

export interface SentCode {
  code: string;
  expiresAt: number;
}

export type FaultMode = 'refuse' | 'fail' | 'malformed' | 'hang' | 'delay';

export interface FaultRule {
  /** Prefix of the request path, without the leading "/"; absent matches every request. */
  path: string | undefined;
  mode: FaultMode;
  msg: string | undefined;
  code: number | undefined;
  status: number | undefined;
  body: string | undefined;
  /** For "delay": how long the request waits before it is answered as usual. */
  delayMs: number | undefined;
  remaining: number;
}

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  /** URL path with its leading "/", without the query. */
  path: string;
  query: Record<string, string>;
  /** The raw "Authorization" header, or null when the request carried none. */
  authorization: string | null;
  contentType: string | null;
  /** The body as text; for multipart forms the empty text, see `form`. */
  body: string;
  form?: { fields: Record<string, string>; files: UploadedFile[] };
}

export type DownloadMode = 'length' | 'chunked' | 'fail' | 'stall';

export interface DownloadSettings {
  size: number;
  mode: DownloadMode;
  chunkBytes: number;
  delayMs: number;
}

export interface StoredUpload {
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface VersionSetting {
  /** The "data" of the reply, or... */
  data: { [key: string]: JsonIn };
  /** ...a whole reply text sent verbatim instead. */
  rawReply: string | undefined;
}

/** A device command as it arrived, with the answer it got. */
export interface RecordedCommand {
  seq: number;
  /** Seconds since the epoch. */
  at: number;
  /** The body text exactly as sent. */
  body: string;
  code: number;
  msg: string;
}

/** A message the stand-in sent (or, without a broker, would have sent) to the broker. */
export interface PublishedMessage {
  seq: number;
  topic: string;
  /** The payload as UTF-8 text. */
  payload: string;
  qos: 0 | 1 | 2;
  retain: boolean;
  /** False when no broker connection took it. */
  sent: boolean;
}

const MAX_RECORDED = 5000;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password, salt, 32) };
}

export function passwordMatches(password: string, stored: PasswordHash): boolean {
  return timingSafeEqual(scryptSync(password, stored.salt, 32), stored.hash);
}

/** Weak: fewer than two of letters, digits and other signs. */
export function isWeakPassword(password: string): boolean {
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((re) => re.test(password)).length;
  return kinds < 2;
}

// Hashing is slow on purpose; the demo passwords are hashed once per process.
const initialPasswords = new Map(DEMO_USERS.map((u) => [u.id, hashPassword(u.password)]));

/**
 * Tokens carry their user and expiry and are signed with the stand-in's key, so they stay good across a
 * restart with the same key: user id (4 bytes), expiry (8), a random part (4), then 8 bytes of HMAC.
 */
function signToken(key: Buffer, info: TokenInfo): string {
  const body = Buffer.alloc(16);
  body.writeUInt32BE(info.userId >>> 0, 0);
  body.writeDoubleBE(info.expiresAt, 4);
  randomBytes(4).copy(body, 12);
  const mac = createHmac('sha256', key).update(body).digest().subarray(0, 8);
  return Buffer.concat([body, mac]).toString('hex');
}

function readToken(key: Buffer, token: string): TokenInfo | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
  const raw = Buffer.from(token, 'hex');
  const body = raw.subarray(0, 16);
  const mac = createHmac('sha256', key).update(body).digest().subarray(0, 8);
  if (!timingSafeEqual(mac, raw.subarray(16))) return undefined;
  return { userId: body.readUInt32BE(0), expiresAt: body.readDoubleBE(4) };
}

export class SimState {
  users: UserState[] = [];
  houses: HouseState[] = [];
  /** Key: phone + "#" + action. */
  smsCodes = new Map<string, SentCode>();
  version: VersionSetting = { data: {}, rawReply: undefined };
  faults: FaultRule[] = [];
  requests: RecordedRequest[] = [];
  uploads = new Map<string, StoredUpload>();
  operationLogs: JsonIn[] = [];
  mobileInfos: JsonIn[] = [];
  download: DownloadSettings = { ...DEFAULT_DOWNLOAD };
  /** Devices, systems and figures of each house, by house id. */
  homes = new Map<number, SimHome>();
  commands: RecordedCommand[] = [];
  published: PublishedMessage[] = [];
  private resetHooks: (() => void)[] = [];
  /** Ends every hung reply and stalled download (their sockets are destroyed). */
  private held = new Set<() => void>();
  private seq = 0;

  constructor(
    readonly clock: () => number = () => Date.now() / 1000,
    /** Signs the tokens; the same key on the next start keeps them good. */
    private readonly tokenKey: Buffer = randomBytes(32),
  ) {
    this.reset();
  }

  /** Whole seconds since the epoch. */
  nowSeconds(): number {
    return Math.floor(this.clock());
  }

  reset(): void {
    this.releaseHeld();
    this.users = DEMO_USERS.map(({ password, houseIds, ...rest }) => {
      const hash = initialPasswords.get(rest.id) ?? hashPassword(password);
      return { ...rest, password: hash, weakPassword: isWeakPassword(password), houseIds: [...houseIds] };
    });
    this.houses = DEMO_HOUSES.map((h) => ({ ...h }));
    this.smsCodes.clear();
    this.version = { data: { ...DEFAULT_VERSION }, rawReply: undefined };
    this.faults = [];
    this.requests = [];
    this.uploads.clear();
    this.operationLogs = [];
    this.mobileInfos = [];
    this.download = { ...DEFAULT_DOWNLOAD };
    this.homes = createDemoHomes();
    this.commands = [];
    this.published = [];
    this.seq = 0;
    for (const hook of this.resetHooks) hook();
  }

  /** Runs after every reset, for state kept outside this object (timers, the broker connection). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  recordCommand(entry: Omit<RecordedCommand, 'seq'>): void {
    const last = this.commands[this.commands.length - 1];
    this.commands.push({ seq: (last?.seq ?? 0) + 1, ...entry });
    if (this.commands.length > MAX_RECORDED) this.commands.splice(0, this.commands.length - MAX_RECORDED);
  }

  /** Keeps a message that is being published; its `sent` is set once the broker has it. */
  recordPublished(entry: Omit<PublishedMessage, 'seq'>): PublishedMessage {
    const last = this.published[this.published.length - 1];
    const record = { seq: (last?.seq ?? 0) + 1, ...entry };
    this.published.push(record);
    if (this.published.length > MAX_RECORDED) this.published.splice(0, this.published.length - MAX_RECORDED);
    return record;
  }

  /** The house's devices and figures, when the house belongs to the user. */
  homeOf(user: UserState, houseId: number): SimHome | undefined {
    return user.houseIds.includes(houseId) ? this.homes.get(houseId) : undefined;
  }

  userByPhone(phone: string): UserState | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  userById(id: number): UserState | undefined {
    return this.users.find((u) => u.id === id);
  }

  issueToken(
    userId: number,
    expiresAt = this.nowSeconds() + TOKEN_LIFETIME_SECONDS,
  ): { token: string; expiresAt: number } {
    return { token: signToken(this.tokenKey, { userId, expiresAt }), expiresAt };
  }

  /** What a token this stand-in signed says, expired or not; undefined for any other text. */
  tokenInfo(token: string | undefined): TokenInfo | undefined {
    return token === undefined ? undefined : readToken(this.tokenKey, token);
  }

  /** The user of a token that is still valid (also exactly at its expiry), else undefined. */
  userOfValidToken(token: string | undefined): UserState | undefined {
    const info = this.tokenInfo(token);
    if (!info || this.clock() > info.expiresAt) return undefined;
    return this.userById(info.userId);
  }

  record(entry: Omit<RecordedRequest, 'seq'>): void {
    this.requests.push({ seq: ++this.seq, ...entry });
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  /** Takes the first fault rule matching the path (without its leading "/"), using up one of its count. */
  takeFault(path: string): FaultRule | undefined {
    const i = this.faults.findIndex((f) => f.path === undefined || path.startsWith(f.path));
    if (i < 0) return undefined;
    const rule = this.faults[i]!;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.faults.splice(i, 1);
    return rule;
  }

  /**
   * Keeps a reply open until reset or close, which call `onRelease` (it destroys the socket). `forget` drops it
   * once the reply has ended by itself.
   */
  hold(onRelease: () => void): { release(): void; forget(): void } {
    const release = () => {
      if (!this.held.delete(release)) return;
      onRelease();
    };
    this.held.add(release);
    return { release, forget: () => void this.held.delete(release) };
  }

  releaseHeld(): void {
    for (const release of [...this.held]) release();
  }
}
