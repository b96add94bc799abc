import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { sameSecret } from '../../util/secrets.ts';
import { bareErrorHandler } from '../../http/bare.ts';
import { CARD_NUMBER_REFUSED, holdsCardNumber } from '../../http/card-numbers.ts';
import { ReplyError } from '../../http/envelope.ts';
import type { App } from '../../http/types.ts';
import type { Settings } from '../../settings.ts';
import { BANK_SCENARIOS, CARD_BRANDS, CARD_SCENARIOS, type ConfirmPaymentMethod, type LocalPayments } from './standin.ts';

// The payment provider stand-in's own API, shaped as described in README.md. The app's
// local payment client calls it where the provider's client library would call the provider.

const Digits4 = Type.String({ pattern: '^[0-9]{4}$' });

function literals<T extends string>(values: readonly T[]) {
  return Type.Union(values.map((v) => Type.Literal(v)));
}

// Closed shapes: whatever else a client sends (a card number, a CVC, an account number) is refused.
const CardMethod = Type.Object(
  {
    type: Type.Literal('card'),
    card: Type.Object(
      {
        brand: literals(CARD_BRANDS),
        last4: Digits4,
        exp_month: Type.Integer({ minimum: 1, maximum: 12 }),
        exp_year: Type.Integer({ minimum: 2000, maximum: 2099 }),
      },
      { additionalProperties: false },
    ),
    scenario: literals(CARD_SCENARIOS),
  },
  { additionalProperties: false },
);

const BankMethod = Type.Object(
  {
    type: Type.Literal('us_bank_account'),
    us_bank_account: Type.Object(
      {
        bank_name: Type.String({ maxLength: 100 }),
        last4: Digits4,
        routing_last4: Type.Optional(Digits4),
        account_holder_type: Type.Optional(Type.Union([Type.Literal('individual'), Type.Literal('company')])),
      },
      { additionalProperties: false },
    ),
    billing_details: Type.Optional(
      Type.Object({ name: Type.Optional(Type.String({ maxLength: 200 })) }, { additionalProperties: false }),
    ),
    scenario: literals(BANK_SCENARIOS),
  },
  { additionalProperties: false },
);

const ClientSecret = Type.String({ minLength: 1, maxLength: 200 });
const Params = Type.Object({ id: Type.String({ pattern: '^seti_[A-Za-z0-9]{1,64}$' }) });

const ConfirmBody = Type.Object(
  { client_secret: ClientSecret, payment_method: Type.Union([CardMethod, BankMethod]) },
  { additionalProperties: false },
);

/**
 * There is no minimum length, so [] or [32] passes validation and is refused by
 * verifyMicrodeposits with its own 400 message.
 */
const VerifyBody = Type.Object(
  { client_secret: ClientSecret, amounts: Type.Array(Type.Integer({ minimum: 0, maximum: 100 }), { maxItems: 2 }) },
  { additionalProperties: false },
);

export const INVALID_API_KEY = 'Invalid API Key provided.';

export function paymentProviderRoutes(app: App, {
  settings,
  paymentStandIn,
}: {
  settings: Settings;
  paymentStandIn: LocalPayments;
}): void {
  async function publishableKey(req: FastifyRequest) {
    const header = req.headers['authorization'];
    // A missing header is tested as an empty string, which cannot match, so it gets the same 401
    // as a wrong key. The scheme's case does not matter: "bearer abc" yields "abc".
    const match = /^Bearer\s+(\S{1,200})\s*$/i.exec(typeof header === 'string' ? header : '');
    if (!match || !sameSecret(match[1], settings.paymentPublishableKey)) {
      throw new ReplyError(INVALID_API_KEY, { httpStatus: 401 });
    }
  }

  function refuseCardNumbers(body: unknown) {
    if (holdsCardNumber(body)) throw new ReplyError(CARD_NUMBER_REFUSED, { httpStatus: 400 });
  }

  app.post(
    '/v2/provider/setup_intents/:id/confirm',
    {
      config: { access: 'public' },
      onRequest: publishableKey,
      errorHandler: bareErrorHandler,
      schema: { params: Params, body: ConfirmBody },
    },
    async (req, reply) => {
      // The schema limits the length of bank_name and the billing name but not what they contain,
      // so the body is screened before anything is stored.
      refuseCardNumbers(req.body);
      const answer = await paymentStandIn.confirmSetupIntent(
        req.params.id,
        req.body.client_secret,
        req.body.payment_method as ConfirmPaymentMethod,
      );
      // Declines and other refusals arrive here as ordinary answers, such as 402 or 404, and do
      // not pass through the error handler; only thrown errors do.
      return reply.code(answer.httpStatus).send(answer.body);
    },
  );

  app.post(
    '/v2/provider/setup_intents/:id/verify_microdeposits',
    {
      config: { access: 'public' },
      onRequest: publishableKey,
      errorHandler: bareErrorHandler,
      schema: { params: Params, body: VerifyBody },
    },
    async (req, reply) => {
      const answer = await paymentStandIn.verifyMicrodeposits(req.params.id, req.body.client_secret, req.body.amounts);
      return reply.code(answer.httpStatus).send(answer.body);
    },
  );
}
