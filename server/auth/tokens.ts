import { SignJWT, jwtVerify, errors, type JWTPayload } from 'jose';
import type { SigningKey } from './signingKey.js';

export const TOKEN_ISSUER = 'tarvelo-local-auth';
/** Audience of ID tokens; other tokens signed with the same key name another audience and never pass as one. */
export const ID_TOKEN_AUDIENCE = 'tarvelo';
const MAX_TOKEN_LENGTH = 8192;

export type Verified = { ok: true; payload: JWTPayload } | { ok: false; reason: 'expired' | 'invalid' };

/** Signs and checks the server's JSON Web Tokens; only ES256 with this server's key is ever accepted. */
export class TokenSigner {
  constructor(
    private readonly key: SigningKey,
    private readonly now: () => number = Date.now,
  ) {}

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  async sign(audience: string, subject: string, claims: Record<string, unknown>, ttlSeconds: number): Promise<string> {
    const iat = this.nowSeconds();
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256', kid: this.key.kid, typ: 'JWT' })
      .setIssuer(TOKEN_ISSUER)
      .setAudience(audience)
      .setSubject(subject)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      .sign(this.key.privateKey);
  }

  async verify(token: string, audience: string): Promise<Verified> {
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
      return { ok: false, reason: 'invalid' };
    }
    try {
      const { payload } = await jwtVerify(token, this.key.publicKey, {
        algorithms: ['ES256'],
        issuer: TOKEN_ISSUER,
        audience,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'iat', 'exp'],
      });
      return { ok: true, payload };
    } catch (err) {
      return { ok: false, reason: err instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
