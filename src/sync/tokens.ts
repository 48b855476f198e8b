// Who is signing in and the access token the Drive requests carry: Google's token client in a
// browser, the native shell's plugin on a phone, and the user info that names the account.
import type { DriveAuthPlugin } from '../platform/native';
import { type SyncConfig, signInScopes } from './config';
import { identityServices, type TokenClient, type TokenClientError, type TokenResponse } from './identity';
import {
  messageOf,
  messages,
  requestTimeout,
  Superseded,
  text,
  tokenDeadline,
  withDeadline,
} from './messages';

/** How long a token from the native shell's plugin is used. */
const nativeTokenLife = 50 * 60 * 1000;
/** A browser token is used until this long before Google's own expiry. */
const webTokenMargin = 300;

export interface UserInfo {
  email?: string;
  name?: string;
  picture?: string;
  /** Google's stable id of the account. */
  sub?: string;
}

export interface TokenDeps {
  config: SyncConfig;
  native: boolean;
  driveAuth: DriveAuthPlugin;
  loadScript(url: string): Promise<void>;
  send: typeof fetch;
  /** Told of the account behind a quiet renewal made for a Drive request (native shell). */
  renewed(info: UserInfo): void;
}

type TokenAnswer = { kind: 'response'; response: TokenResponse } | { kind: 'error'; error: TokenClientError };

/** One token client per prompt, so a quiet renewal and an account chooser never share an answer. */
interface PromptClient {
  client: TokenClient;
  waiting: Promise<TokenAnswer> | null;
  settle: ((a: TokenAnswer) => void) | null;
}

export interface Tokens {
  valid(): string | null;
  /** The token for one Drive request, renewing quietly in the native shell. */
  forRequest(): Promise<string>;
  webSignIn(interactive: boolean, hint?: string): Promise<UserInfo>;
  nativeSignIn(interactive: boolean): Promise<UserInfo>;
  loadIdentityScript(): Promise<void>;
  /** Inside the native shell, where a renewal asks nobody. */
  readonly native: boolean;
  /** Drive refused this token: forget it, unless a newer one has replaced it meanwhile. */
  refused(token: string): void;
  /** Sign-out: the token, the pending reconnect and every waiting answer are dropped. */
  forget(): void;
  /** Set by a request that found no token; the next press anywhere renews. */
  reconnectPending: boolean;
}

export function createTokens(deps: TokenDeps): Tokens {
  const { config, native, send } = deps;
  // Memory only: never written to the device, never logged, never put in a message.
  let token: { text: string; until: number; epoch: number } | null = null;
  // Counts sign-outs, so a token that arrives after one is not kept.
  let epoch = 0;
  const clients = new Map<string, PromptClient>();
  let scriptLoading: Promise<void> | null = null;

  const self: Tokens = {
    reconnectPending: false,
    valid,
    forRequest,
    webSignIn,
    nativeSignIn,
    loadIdentityScript,
    native,
    refused(refusedToken) {
      if (token?.text !== refusedToken) return;
      token = null;
      // The next press renews and sends what waits, as after a start without a token.
      if (!native) self.reconnectPending = true;
    },
    forget() {
      token = null;
      epoch += 1;
      self.reconnectPending = false;
      for (const c of clients.values()) settleWith(c, { kind: 'error', error: { type: 'signed_out' } });
    },
  };

  function valid(): string | null {
    return token && token.epoch === epoch && token.until > Date.now() ? token.text : null;
  }

  function keep(tokenText: string, lifeMs: number, since: number): void {
    if (since !== epoch) throw new Superseded();
    token = { text: tokenText, until: Date.now() + lifeMs, epoch };
  }

  async function loadIdentityScript(): Promise<void> {
    if (identityServices()) return;
    if (!scriptLoading) {
      scriptLoading = withDeadline(requestTimeout, messages.unreachable, () =>
        deps.loadScript(config.gisScript),
      ).then(
        () => {
          if (!identityServices()) throw new Error(messages.unreachable);
        },
        () => {
          throw new Error(messages.unreachable);
        },
      );
      // A failed load may be tried again later, for instance once the network is back.
      scriptLoading.catch(() => {
        scriptLoading = null;
      });
    }
    return scriptLoading;
  }

  function settleWith(c: PromptClient, answer: TokenAnswer): void {
    const resolve = c.settle;
    c.settle = null;
    c.waiting = null;
    resolve?.(answer);
  }

  function clientFor(prompt: string): PromptClient {
    let c = clients.get(prompt);
    if (!c) {
      const entry: PromptClient = { client: null as unknown as TokenClient, waiting: null, settle: null };
      entry.client = identityServices()!.initTokenClient({
        client_id: config.webClientId,
        scope: signInScopes,
        callback: (response) => settleWith(entry, { kind: 'response', response }),
        error_callback: (error) => settleWith(entry, { kind: 'error', error }),
      });
      clients.set(prompt, entry);
      c = entry;
    }
    return c;
  }

  function askForToken(prompt: string, hint: string | undefined): Promise<TokenAnswer> {
    const c = clientFor(prompt);
    // One window per prompt at a time: a request made while another of its kind waits shares its answer.
    if (c.waiting) return c.waiting;
    const answer = new Promise<TokenAnswer>((resolve) => {
      c.settle = resolve;
    });
    c.waiting = answer;
    try {
      c.client.requestAccessToken(hint ? { prompt, hint } : { prompt });
    } catch (e) {
      settleWith(c, { kind: 'error', error: { type: 'request_failed', message: messageOf(e, '') } });
    }
    return answer;
  }

  async function readUserInfo(accessToken: string): Promise<UserInfo> {
    // The status is not examined: whatever JSON comes back is read for what it holds.
    const info: unknown = await withDeadline(requestTimeout, messages.unreachable, async (signal) => {
      const res = await send(config.userInfoUrl, {
        headers: { Authorization: `Bearer ${accessToken}` },
        signal,
      });
      return res.json();
    });
    const i = info !== null && typeof info === 'object' ? (info as { [key: string]: unknown }) : {};
    return { email: text(i.email), name: text(i.name), picture: text(i.picture), sub: text(i.sub) };
  }

  async function webSignIn(interactive: boolean, hint?: string): Promise<UserInfo> {
    if (!config.webClientId) throw new Error(messages.notSetUp);
    const since = epoch;
    await loadIdentityScript();
    const prompt = interactive ? 'select_account' : '';
    let answer: TokenAnswer;
    try {
      answer = await withDeadline(tokenDeadline, messages.cancelled, () => askForToken(prompt, hint));
    } catch (e) {
      // Nobody answered: the next request of this kind may open the window again.
      const c = clients.get(prompt);
      if (c) settleWith(c, { kind: 'error', error: { type: 'timeout' } });
      throw e;
    }
    if (since !== epoch) throw new Superseded();
    if (answer.kind === 'error')
      throw new Error(answer.error?.type === 'popup_failed_to_open' ? messages.blocked : messages.cancelled);
    const r = answer.response ?? {};
    if (!r.access_token) throw new Error(text(r.error) ?? messages.cancelled);
    const granted = Number(r.expires_in);
    const seconds = r.expires_in === undefined || !Number.isFinite(granted) ? 3600 : granted;
    keep(r.access_token, (seconds - webTokenMargin) * 1000, since);
    // A fresh token makes the pending reconnect pointless.
    self.reconnectPending = false;
    return readUserInfo(r.access_token);
  }

  async function nativeSignIn(interactive: boolean): Promise<UserInfo> {
    const since = epoch;
    const answer = await withDeadline(tokenDeadline, messages.signInFailed, () =>
      deps.driveAuth.getToken({ interactive }),
    );
    const given = answer?.token;
    if (typeof given !== 'string' || !given) throw new Error(messages.signInFailed);
    keep(given, nativeTokenLife, since);
    return readUserInfo(given);
  }

  async function forRequest(): Promise<string> {
    const current = valid();
    if (current) return current;
    if (!native) {
      self.reconnectPending = true;
      throw new Error(messages.tapAnywhere);
    }
    let info: UserInfo;
    try {
      info = await nativeSignIn(false);
    } catch (e) {
      if (e instanceof Superseded) throw e;
      throw new Error(messages.signInAgain);
    }
    deps.renewed(info);
    const renewed = valid();
    if (!renewed) throw new Superseded();
    return renewed;
  }

  return self;
}
