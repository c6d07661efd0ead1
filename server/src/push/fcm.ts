/*
 * Sends push messages through Firebase by trading a signed service-account assertion for an OAuth
 * token, then posting one request per device. The access token is kept between sends and renewed
 * shortly before it expires. A failed token request rejects the whole send, while a failed device
 * request is only logged or reported, so the other devices still get theirs.
 */
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { FcmConfig } from '../config';
import type { PushMessage, PushResult, PushSender } from './push';

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const PARALLEL = 16;

export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  // Only the two fields needed for signing are checked; the project id and token URI stay optional
  // and are settled later.
  if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new Error('FCM service-account file lacks client_email or private_key');
  }
  return account as ServiceAccount;
}

/** Firebase Cloud Messaging HTTP v1: one request per device, with an OAuth token from the service account. */
export class FcmSender implements PushSender {
  private readonly account: ServiceAccount;
  private readonly projectId: string;
  private cached?: { token: string; expiresAt: number };

  constructor(
    private readonly config: FcmConfig,
    private readonly now: () => number,
    private readonly log: (message: string) => void,
  ) {
    this.account = readServiceAccount(config.serviceAccountFile);
    // The configured project id wins over the one in the account file. With neither, construction
    // fails, before any push is tried.
    const projectId = config.projectId ?? this.account.project_id;
    if (!projectId) throw new Error('FCM project id missing: set FCM_PROJECT_ID');
    this.projectId = projectId;
  }

  private async accessToken(): Promise<string> {
    // A token is reused only while more than 60 seconds of its life remain, so it does not expire
    // on the way. One fetched at 0 ms with expires_in 3600 has expiresAt 3,600,000 and is renewed
    // from 3,540,000 ms on.
    if (this.cached && this.cached.expiresAt - 60_000 > this.now()) return this.cached.token;
    const tokenUri = this.account.token_uri ?? DEFAULT_TOKEN_URI;
    // JWT times are in whole seconds, whereas now() and expiresAt are in milliseconds.
    const iat = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setSubject(this.account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(await importPKCS8(this.account.private_key, 'RS256'));
    const response = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    // A body that is not JSON becomes an empty object, so the error below reports the HTTP status
    // instead of a parsing failure.
    const body = (await response.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!response.ok || typeof body.access_token !== 'string') throw new Error(`FCM OAuth token request failed with status ${response.status}`);
    this.cached = { token: body.access_token, expiresAt: this.now() + (body.expires_in ?? 3600) * 1000 };
    return body.access_token;
  }

  /** The v1 request body for one device. */
  static messageBody(token: string, message: PushMessage): unknown {
    return {
      message: {
        token,
        notification: message.notification,
        data: message.data,
        android: { priority: 'HIGH' },
      },
    };
  }

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    if (tokens.length === 0) return { sent: 0, invalidTokens: [] };
    const bearer = await this.accessToken();
    // Trailing slashes of the configured URL are cut so that the path does not begin with a double
    // slash.
    const url = `${this.config.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`;
    const result: PushResult = { sent: 0, invalidTokens: [] };
    let next = 0;
    const worker = async () => {
      while (next < tokens.length) {
        // The workers share `next`. No await lies between the test and the increment, so no two
        // workers take the same token and none reads past the end.
        const token = tokens[next++];
        try {
          const response = await fetch(url, {
            method: 'POST',
            headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
            body: JSON.stringify(FcmSender.messageBody(token, message)),
            signal: AbortSignal.timeout(10_000),
          });
          if (response.ok) result.sent += 1;
          else if (response.status === 404) result.invalidTokens.push(token); // UNREGISTERED
          else this.log(`FCM send answered ${response.status}`);
          // The body is not needed, but leaving it unread could keep its connection from being
          // reused. A failed cancel is ignored, as the outcome is already counted.
          await response.body?.cancel().catch(() => undefined);
        } catch (error) {
          this.log(`FCM send failed: ${(error as Error).message}`);
        }
      }
    };
    // At most 16 requests run at once: 5 tokens start 5 workers, 1000 tokens start 16, each taking
    // the next token as soon as it is free.
    await Promise.all(Array.from({ length: Math.min(PARALLEL, tokens.length) }, worker));
    return result;
  }
}
