import {
  create as createAxios,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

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

// The browser and Android HTTP stacks behind axios give one deadline per request, which
// covers connecting and waiting; both phases are bounded by it.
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

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const UNREACHABLE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** Decodes a JSON body by its content type; an empty body decodes to nothing. */
function decodeBody(response: AxiosResponse<unknown> | undefined): unknown {
  if (!response) return undefined;
  const raw = response.data;
  if (typeof raw !== 'string') return raw ?? undefined;
  if (raw.length === 0) return undefined;
  const contentType =
    typeof response.headers?.get === 'function'
      ? response.headers.get('content-type')
      : (response.headers as Record<string, unknown> | undefined)?.['content-type'];
  if (!isJsonContentType(contentType)) return raw;
  try {
    return parseJsonText(raw);
  } catch {
    throw new FormatError('La réponse du serveur n’est pas un JSON valide.');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one gateway to the REST server. The bearer token is read from the store at every
 * request, so a token saved by one client is seen by all of them.
 */
export class ApiClient {
  private instance: AxiosInstance | null = null;
  private readonly options: ApiClientOptions;
  private readonly receiveTimeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.options = options;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  }

  // Made at the first request: every screen builds its clients while it first renders, and the
  // HTTP library is not needed until something is asked.
  private get http(): AxiosInstance {
    if (this.instance) return this.instance;
    const http = createAxios({
      baseURL: this.options.baseUrl ?? AppConfig.apiBaseUrl,
      headers: { Accept: 'application/json' },
      // Decoding is ours: only JSON content types are parsed.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    const tokenStorage = this.options.tokenStorage;
    http.interceptors.request.use(async (config) => {
      const token = await tokenStorage.readToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    const onSessionRefused = this.options.onSessionRefused;
    if (onSessionRefused)
      http.interceptors.response.use(undefined, (error: unknown) => {
        // Only a request that carried a token can find its session refused; a signed-out
        // request answered 401 (a refused Google account) is an ordinary failure.
        if (
          isAxiosError(error) &&
          error.response?.status === 401 &&
          error.config?.headers?.has?.('Authorization')
        )
          onSessionRefused();
        return Promise.reject(error);
      });
    this.instance = http;
    return http;
  }

  async get(
    path: string,
    options: { query?: Record<string, string | number | boolean> } = {},
  ): Promise<JsonObject> {
    const response = await this._run(() =>
      this.http.get(path, { params: options.query, timeout: this.receiveTimeoutMs }),
    );
    return requireObject(decodeBody(response));
  }

  async getList(path: string): Promise<JsonArray> {
    const response = await this._run(() => this.http.get(path, { timeout: this.receiveTimeoutMs }));
    const body = decodeBody(response);
    if (!Array.isArray(body))
      throw new FormatError('Réponse inattendue du serveur\u00A0: une liste était attendue.');
    return body as JsonArray;
  }

  async post(
    path: string,
    options: { data?: JsonObject; receiveTimeout?: number } = {},
  ): Promise<JsonObject> {
    const response = await this._run(() =>
      this.http.post(path, options.data, {
        timeout: options.receiveTimeout ?? this.receiveTimeoutMs,
        headers: options.data === undefined ? undefined : { 'Content-Type': 'application/json' },
      }),
    );
    return requireObject(decodeBody(response));
  }

  /** A POST whose reply is not used: any 2xx status is success, whatever its body holds. */
  async postIgnoringReply(path: string, options: { data?: JsonObject } = {}): Promise<void> {
    await this._run(() =>
      this.http.post(path, options.data, {
        timeout: this.receiveTimeoutMs,
        headers: options.data === undefined ? undefined : { 'Content-Type': 'application/json' },
      }),
    );
  }

  async put(path: string, options: { data?: JsonObject } = {}): Promise<JsonObject> {
    const response = await this._run(() =>
      this.http.put(path, options.data, {
        timeout: this.receiveTimeoutMs,
        headers: options.data === undefined ? undefined : { 'Content-Type': 'application/json' },
      }),
    );
    return requireObject(decodeBody(response));
  }

  async delete(path: string): Promise<JsonObject> {
    const response = await this._run(() =>
      this.http.delete(path, { timeout: this.receiveTimeoutMs }),
    );
    return requireObject(decodeBody(response));
  }

  private async _run(call: () => Promise<AxiosResponse<unknown>>): Promise<AxiosResponse<unknown>> {
    try {
      return await call();
    } catch (error) {
      if (isAxiosError(error)) throw _toApiException(error, this.options.isOnline);
      throw error;
    }
  }
}

function requireObject(body: unknown): JsonObject {
  if (!isPlainObject(body))
    throw new FormatError('Réponse inattendue du serveur\u00A0: un objet était attendu.');
  return body as JsonObject;
}

function sentenceFor(error: AxiosError, isOnline: () => boolean): string {
  if (error.response) return FailureSentences.other;
  const code = error.code ?? '';
  const noReply =
    TIMEOUT_CODES.has(code) || UNREACHABLE_CODES.has(code) || /socket hang up/i.test(error.message);
  if (noReply && !isOnline()) return FailureSentences.offline;
  if (TIMEOUT_CODES.has(code)) return FailureSentences.timeout;
  if (noReply) return FailureSentences.unreachable;
  return FailureSentences.other;
}

export function _toApiException(
  error: AxiosError,
  isOnline: () => boolean = () => true,
): ApiException {
  let body: unknown;
  try {
    body = decodeBody(error.response as AxiosResponse<unknown> | undefined);
  } catch {
    body = undefined;
  }
  const sentence = sentenceFor(error, isOnline);
  const status = error.response?.status;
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
