/*
 * Opens, renews and ends a player's session over three POST routes, all marked public because the
 * token in the body, not a session, is what they work from. Login trades a Kakao access token for
 * a Kakao id and that for the server's own pair, reissue trades a refresh token for a new pair,
 * and logout revokes what it is handed.
 */
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { logIn } from '../game/accounts';
import { Empty, Envelope, Nullable, Text } from '../schemas';

const Token = Text({ minLength: 1, maxLength: 4096 });
const LoginBody = Type.Object({ accessToken: Token });
const ReissueBody = Type.Object({ refreshToken: Token });
/**
 * Unlike Token, both fields may be missing or null, so a client that has kept only one of its
 * tokens can still log out.
 */
const LogoutBody = Type.Object({
  accessToken: Type.Optional(Nullable(Text({ maxLength: 4096 }))),
  refreshToken: Type.Optional(Nullable(Text({ maxLength: 4096 }))),
});
const TokenPair = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });
const LoginAnswer = Envelope(Type.Object({ accessToken: Type.String(), refreshToken: Type.String(), isSignUp: Type.Boolean() }));

export function registerAuthRoutes(app: App): void {
  const { db, tokens, kakao, config } = app.ctx;

  app.post('/auth/kakao/login', { config: { public: true }, schema: { body: LoginBody, response: { 200: LoginAnswer } } }, async (request) => {
    // The id comes from Kakao's answer, not from the client; if this throws, no login takes place.
    const kakaoId = await kakao.identify(request.body.accessToken);
    return { data: await logIn(db, tokens, config.now(), kakaoId) };
  });

  app.post('/auth/reissue', { config: { public: true }, schema: { body: ReissueBody, response: { 200: Envelope(TokenPair) } } }, async (request) => ({
    data: await tokens.renew(request.body.refreshToken),
  }));

  // Public: the tokens in the body are the authority to end their own session, even when expired.
  app.post('/auth/logout', { config: { public: true }, schema: { body: LogoutBody, response: { 200: Empty } } }, async (request) => {
    await tokens.revoke(request.body);
    return { data: null };
  });
}
