import { AppConfig } from '@/config';
import type { TokenStorage } from '@/core/storage/preference-storages';
import { frenchText } from '@/shared/french';

import { ApiException, NEEDS_CONNECTION } from './api-exception';
import { FormatError } from './format-error';
import { parseJsonText, type JsonDecimal } from './json-text';

export type JsonValue =
  null | boolean | number | string | JsonDecimal | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
export type JsonArray = JsonValue[];

// fetch gives one deadline per request, which covers connecting, waiting and reading the reply;
// every phase is bounded by it.
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;

export const FailureSentences = {
  timeout: 'Le serveur met trop de temps à répondre. Vérifie ta connexion.',
  unreachable: 'Impossible de joindre le serveur. Vérifie ta connexion internet.',
  other: 'Une erreur est survenue. Réessaie plus tard.',
  offline: NEEDS_CONNECTION,
} as const;

export interface ApiClientOptions {
  tokenStorage: TokenStorage;
  baseUrl?: string;
  /** Bounds the whole exchange: browsers expose no separate connect phase. */
  receiveTimeoutMs?: number;
  /** Told when a request sent with a bearer token is answered 401: the session is over. */
  onSessionRefused?: () => void;
  /**
   * The device's word on the connection. A request that got no reply while the device says it
   * is offline is told as needing a connection; one cut while online stays unreachable.
   */
  isOnline?: () => boolean;
}

type Query = Record<string, string | number | boolean>;

/** A reply read whole: its status, content type and body text. */
type Reply = { status: number; contentType: string | null; body: string };

/** How an exchange ended: a whole reply, or none (the deadline passed, the network failed). */
type Outcome = { reply: Reply } | { noReply: 'timeout' | 'unreachable' };

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** Decodes a JSON body by its content type; an empty body decodes to nothing. */
function decodeBody(reply: Reply): unknown {
  if (reply.body.length === 0) return undefined;
  if (!isJsonContentType(reply.contentType)) return reply.body;
  try {
    return parseJsonText(reply.body);
  } catch {
    throw new FormatError('La réponse du serveur n’est pas un JSON valide.');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The server's URLs as they were always written: the path joined to the base with one slash, an
// absolute URL kept, the query encoded with ":", "$", "," and "+" for spaces left readable.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function urlFor(baseUrl: string, path: string, query: Query | undefined): string {
  let url = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)
    ? path
    : path
      ? `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
      : baseUrl;
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`);
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

const TIMED_OUT = Symbol('timed out');

/**
 * The one gateway to the REST server, on the platform's own fetch. The bearer token is read from
 * the store at every request, so a token saved by one client is seen by all of them.
 */
export class ApiClient {
  private readonly options: ApiClientOptions;
  private readonly receiveTimeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.options = options;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  }

  async get(path: string, options: { query?: Query } = {}): Promise<JsonObject> {
    const reply = await this.send('GET', path, { query: options.query });
    return requireObject(decodeBody(reply));
  }

  async getList(path: string): Promise<JsonArray> {
    const body = decodeBody(await this.send('GET', path));
    if (!Array.isArray(body))
      throw new FormatError('Réponse inattendue du serveur\u00A0: une liste était attendue.');
    return body as JsonArray;
  }

  async post(
    path: string,
    options: { data?: JsonObject; receiveTimeout?: number } = {},
  ): Promise<JsonObject> {
    const reply = await this.send('POST', path, {
      data: options.data,
      timeoutMs: options.receiveTimeout,
    });
    return requireObject(decodeBody(reply));
  }

  /** A POST whose reply is not used: any 2xx status is success, whatever its body holds. */
  async postIgnoringReply(path: string, options: { data?: JsonObject } = {}): Promise<void> {
    await this.send('POST', path, { data: options.data });
  }

  async put(path: string, options: { data?: JsonObject } = {}): Promise<JsonObject> {
    const reply = await this.send('PUT', path, { data: options.data });
    return requireObject(decodeBody(reply));
  }

  async delete(path: string): Promise<JsonObject> {
    return requireObject(decodeBody(await this.send('DELETE', path)));
  }

  /** One exchange: a 2xx reply, or the failure as the player is told it. */
  private async send(
    method: string,
    path: string,
    { query, data, timeoutMs }: { query?: Query; data?: JsonObject; timeoutMs?: number } = {},
  ): Promise<Reply> {
    const token = await this.options.tokenStorage.readToken();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    const outcome = await exchange(
      urlFor(this.options.baseUrl ?? AppConfig.apiBaseUrl, path, query),
      { method, headers, body: data === undefined ? undefined : JSON.stringify(data) },
      timeoutMs ?? this.receiveTimeoutMs,
    );
    if ('reply' in outcome && outcome.reply.status >= 200 && outcome.reply.status <= 299)
      return outcome.reply;
    // Only a request that carried a token can find its session refused; a signed-out request
    // answered 401 (a refused Google account) is an ordinary failure.
    if ('reply' in outcome && outcome.reply.status === 401 && token)
      this.options.onSessionRefused?.();
    throw toApiException(outcome, this.options.isOnline);
  }
}

/**
 * Sends the request and reads its whole body before `timeoutMs` has passed. The deadline is
 * raced rather than left to the abort alone, so a fetch that does not stop a body read on abort
 * still ends on time.
 */
async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<Outcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    if (timeoutMs > 0)
      timer = setTimeout(() => {
        reject(TIMED_OUT);
        controller.abort();
      }, timeoutMs);
  });
  const read = async (): Promise<Reply> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: await response.text(),
    };
  };
  try {
    return { reply: await Promise.race([read(), deadline]) };
  } catch (error) {
    // Any other failure of fetch or of the body read is the network's: browsers and Node throw
    // a TypeError, expo/fetch its own FetchError.
    return { noReply: error === TIMED_OUT ? 'timeout' : 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

function requireObject(body: unknown): JsonObject {
  if (!isPlainObject(body))
    throw new FormatError('Réponse inattendue du serveur\u00A0: un objet était attendu.');
  return body as JsonObject;
}

function sentenceFor(outcome: Outcome, isOnline: () => boolean): string {
  if ('reply' in outcome) return FailureSentences.other;
  if (!isOnline()) return FailureSentences.offline;
  return FailureSentences[outcome.noReply];
}

function toApiException(outcome: Outcome, isOnline: () => boolean = () => true): ApiException {
  const sentence = sentenceFor(outcome, isOnline);
  if (!('reply' in outcome)) return new ApiException(sentence);
  const status = outcome.reply.status;
  let body: unknown;
  try {
    body = decodeBody(outcome.reply);
  } catch {
    body = undefined;
  }
  if (!isPlainObject(body)) return new ApiException(sentence, undefined, status);

  const message = body.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new FormatError('Corps d’erreur illisible\u00A0: "message" doit être un texte.');
  }
  let errors: Record<string, string[]> | undefined;
  if (isPlainObject(body.errors)) {
    errors = {};
    for (const [field, list] of Object.entries(body.errors)) {
      if (!Array.isArray(list) || list.some((item) => typeof item !== 'string')) {
        throw new FormatError('Corps d’erreur illisible\u00A0: "errors" doit lister des textes.');
      }
      errors[field] = (list as string[]).map(frenchText);
    }
  }
  // The server's sentences are shown as they come, set in French typography.
  return new ApiException(
    typeof message === 'string' ? frenchText(message) : sentence,
    errors,
    status,
  );
}
