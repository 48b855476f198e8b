// Test-side helper for the fake Google: one namespace per test, seeding, and reading what it got.
import type { Page } from '@playwright/test';

export const folderMimeType = 'application/vnd.google-apps.folder';

/** The running fake's origin for browser tests (the same port as playwright.config.ts). */
export function fakeGoogleUrl(): string {
  return `http://127.0.0.1:${process.env.FAKE_GOOGLE_PORT ?? 4320}`;
}

let counter = 0;

/** A namespace no other test uses: all of the fake's state is kept apart per namespace. */
export function newNamespace(label = 't'): string {
  counter += 1;
  const clean = label.replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, 40);
  return `${clean}-${process.pid}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface FakeUser {
  email: string;
  /** Left out: the user-info answer carries no name. */
  name?: string;
  picture?: string;
}

export interface SeedFile {
  id?: string;
  name: string;
  mimeType?: string;
  parents?: string[];
  /** E-mail of the owner; the namespace's first user when left out. */
  owner?: string;
  trashed?: boolean;
  /** RFC 3339; the moment of seeding when left out. */
  createdTime?: string;
  content?: string;
  contentBase64?: string;
  /** Others with access; `picked` when they have already chosen it in the Picker. */
  sharedWith?: { email: string; role?: 'writer' | 'reader' | 'commenter'; picked?: boolean }[];
}

export interface FakePermission {
  id: string;
  type: 'user';
  role: string;
  emailAddress: string;
}

/** An invitation e-mail Google would have sent for a new permission. */
export interface Invitation {
  fileId: string;
  fileName: string;
  from: string;
  to: string;
  role: string;
  message: string;
}

export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  owner: string;
  trashed: boolean;
  createdTime: string;
  permissions: FakePermission[];
  /** The users for whom the app may open it (made by the app for them, or picked). */
  grants: string[];
  content: string;
  contentBase64: string;
}

/** The next answer of the identity services token client. */
export type TokenAnswer = (
  | { type: 'token'; email?: string; expires_in?: number; scope?: string }
  | { type: 'error'; error: string; error_description?: string }
  | { type: 'empty' }
  /** The token client never calls back, as when the window is left open. */
  | { type: 'never' }
  | { type: 'popup_failed_to_open' }
  | { type: 'popup_closed' }
) & {
  /** Only a page installed for this user takes it. */
  for?: string;
};

export interface ReceivedRequest {
  kind: 'drive' | 'upload' | 'userinfo' | 'picker';
  method: string;
  /** Path and query exactly as sent, before any decoding. */
  url: string;
  path: string;
  query: { [name: string]: string };
  contentType: string | null;
  /** The `If-Match` header a write carried, if any. */
  ifMatch: string | null;
  token: string | null;
  body: string;
  bodyBase64: string;
  status: number;
}

export interface TokenClientRequest {
  kind: 'token-client';
  client_id: string;
  scope: string;
  prompt: string | undefined;
  /** The e-mail the app expects, when it named one. */
  hint?: string;
}

export interface FakeState {
  users: FakeUser[];
  files: StoredFile[];
  pendingAnswers: number;
  invitations: Invitation[];
  tokens: { token: string; email: string; scopes: string[]; expired: boolean }[];
  requests: (ReceivedRequest | TokenClientRequest)[];
}

/** One test's view of the fake Google. */
export class FakeGoogle {
  constructor(
    readonly baseUrl: string,
    readonly namespace: string,
  ) {}

  get scriptUrl(): string {
    return `${this.baseUrl}/gsi/client`;
  }
  get userInfoUrl(): string {
    return `${this.baseUrl}/oauth2/v3/userinfo`;
  }
  get driveApi(): string {
    return `${this.baseUrl}/drive/v3`;
  }
  get driveUploadApi(): string {
    return `${this.baseUrl}/upload/drive/v3`;
  }

  private async call<T>(method: 'GET' | 'POST', action: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/_fake/${encodeURIComponent(this.namespace)}/${action}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`fake Google ${action}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  /**
   * Makes the fake identity script in this page use this namespace; call before page.goto. With
   * `as`, the page's sign-ins are that user's (two people in one test: one browser context each).
   */
  async install(page: Page, options: { as?: string } = {}): Promise<void> {
    await page.addInitScript(
      ({ ns, as }) => {
        const g = globalThis as { __fakeGoogleNamespace?: string; __fakeGoogleUser?: string };
        g.__fakeGoogleNamespace = ns;
        if (as) g.__fakeGoogleUser = as;
      },
      { ns: this.namespace, as: options.as },
    );
  }

  /** The invitation e-mails Google would have sent, oldest first. */
  async invitations(): Promise<Invitation[]> {
    return (await this.state()).invitations;
  }

  /** Users, files (folders are files with the folder media type) and token client answers. */
  async seed(seed: {
    users?: FakeUser[];
    files?: SeedFile[];
    answers?: TokenAnswer[];
  }): Promise<StoredFile[]> {
    return (await this.call<{ files: StoredFile[] }>('POST', 'seed', seed)).files;
  }

  /** A folder named "Nestwise" in the owner's Drive; gives its id. */
  async seedFolder(owner?: string, name = 'Nestwise'): Promise<string> {
    const [folder] = await this.seed({ files: [{ name, mimeType: folderMimeType, owner }] });
    return folder.id;
  }

  /** Queues the token client's next answer; without one queued it grants a token to the first user. */
  async answerNext(answer: TokenAnswer): Promise<void> {
    await this.call('POST', 'answers', answer);
  }

  /** A token as the native shell's plugin would get it, issued without the token client. */
  async issueToken(email?: string, expiresIn?: number): Promise<string> {
    const out = await this.call<{ access_token: string }>('POST', 'tokens', { email, expires_in: expiresIn });
    return out.access_token;
  }

  /** Every token of this namespace (or of one user) is expired from now on. */
  async expireTokens(email?: string): Promise<number> {
    return (await this.call<{ expired: number }>('POST', 'expire-tokens', { email })).expired;
  }

  async state(): Promise<FakeState> {
    return this.call<FakeState>('GET', 'state');
  }

  async files(): Promise<StoredFile[]> {
    return (await this.state()).files;
  }

  /** The Drive and user-info requests received, oldest first. */
  async requests(): Promise<ReceivedRequest[]> {
    return (await this.state()).requests.filter((r): r is ReceivedRequest => r.kind !== 'token-client');
  }

  get pickerScriptUrl(): string {
    return `${this.baseUrl}/js/api.js`;
  }

  /** What the token client was asked, oldest first. */
  async tokenRequests(): Promise<TokenClientRequest[]> {
    return (await this.state()).requests.filter((r): r is TokenClientRequest => r.kind === 'token-client');
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }
}

/** A fresh namespace on the fake at `baseUrl` (the browser tests' fake by default). */
export function fakeGoogle(label?: string, baseUrl = fakeGoogleUrl()): FakeGoogle {
  return new FakeGoogle(baseUrl, newNamespace(label));
}
