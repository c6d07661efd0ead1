import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { Empty, Envelope, Nullable } from '../schemas';

const LoginBody = Type.Object({ accessToken: Type.String({ minLength: 1, maxLength: 4096 }) });
const ReissueBody = Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 4096 }) });
const LogoutBody = Type.Object({
  accessToken: Type.Optional(Nullable(Type.String({ maxLength: 4096 }))),
  refreshToken: Type.Optional(Nullable(Type.String({ maxLength: 4096 }))),
});
const TokenPair = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });
const LoginAnswer = Envelope(Type.Object({ accessToken: Type.String(), refreshToken: Type.String(), isSignUp: Type.Boolean() }));

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, kakao, config } = ctx;

  app.post<{ Body: Static<typeof LoginBody>; Reply: Static<typeof LoginAnswer> }>(
    '/auth/kakao/login',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      const kakaoId = await kakao.identify(request.body.accessToken);
      return db.transaction().execute(async (trx) => {
        let user = await trx.selectFrom('users').select(['id', 'signed_up']).where('kakao_id', '=', kakaoId).executeTakeFirst();
        if (!user) {
          user = await trx
            .insertInto('users')
            .values({ kakao_id: kakaoId, signed_up: 0, service_notification: 1, marketing_notification: 0, created_at: config.now() })
            .onConflict((oc) => oc.column('kakao_id').doNothing())
            .returning(['id', 'signed_up'])
            .executeTakeFirst();
          user ??= await trx.selectFrom('users').select(['id', 'signed_up']).where('kakao_id', '=', kakaoId).executeTakeFirstOrThrow();
        }
        const pair = await tokens.startSession(trx, user.id);
        // true while the profile has not been completed yet
        return { data: { ...pair, isSignUp: user.signed_up !== 1 } };
      });
    },
  );

  app.post<{ Body: Static<typeof ReissueBody> }>(
    '/auth/reissue',
    { config: { public: true }, schema: { body: ReissueBody, response: { 200: Envelope(TokenPair) } } },
    async (request) => ({ data: await tokens.renew(request.body.refreshToken) }),
  );

  // Public: the tokens in the body are the authority to end their own session, even when expired.
  app.post<{ Body: Static<typeof LogoutBody> }>(
    '/auth/logout',
    { config: { public: true }, schema: { body: LogoutBody, response: { 200: Empty } } },
    async (request) => {
      await tokens.revoke(request.body);
      return { data: null };
    },
  );
}
