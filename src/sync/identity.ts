// The parts of Google's identity services token client that sign-in uses, and loading its script.

export interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
  error_description?: string;
  scope?: string;
}

export interface TokenClientError {
  type?: string;
  message?: string;
}

export interface TokenClient {
  /** `hint`: the e-mail of the account expected, so a quiet renewal does not switch accounts. */
  requestAccessToken(overrides?: { prompt?: string; hint?: string }): void;
}

export interface TokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: TokenResponse) => void;
  error_callback: (error: TokenClientError) => void;
}

export interface OAuth2 {
  initTokenClient(config: TokenClientConfig): TokenClient;
}

/** The token client API once the script has run, or null. */
export function identityServices(): OAuth2 | null {
  const g = (globalThis as { google?: { accounts?: { oauth2?: OAuth2 } } }).google;
  return g?.accounts?.oauth2 ?? null;
}

/** Adds a script element and waits for it to load. */
export function loadScriptElement(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error('script failed to load'));
    };
    document.head.appendChild(script);
  });
}
