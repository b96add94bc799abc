import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { App } from '../../http/types.ts';
import {
  STANDIN_DESTINATIONS,
  type ConnectedAccount,
  type DestinationChoice,
  type LinkKind,
  type LocalPayouts,
} from './local-payouts.ts';

// The payout stand-in's hosted pages, which the app opens in its in-app browser: on-boarding (the payout
// destination and the identity check) and the account pages (changing the destination). The link's
// token is the only credential; the pages take no card or account numbers, only the stand-in's choices.

const Params = Type.Object({ token: Type.String({ maxLength: 100 }) });
/**
 * Both fields are optional because a browser sends nothing for a radio group without a selection
 * or an unticked checkbox. The destination literals must stay equal to the keys of
 * STANDIN_DESTINATIONS, since the POST handler passes the value on as a key.
 */
const FormBody = Type.Object({
  destination: Type.Optional(Type.Union([Type.Literal('debit_card'), Type.Literal('bank_account')])),
  documents: Type.Optional(Type.Literal('done')),
});

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Replaces in a single pass, so the ampersand that starts an inserted entity is not escaped again.
 * Both quote characters are covered, which lets the result stand inside attribute values such as
 * the return link's href.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must run esc over every
 * stored value they put in it. The content policy admits inline styles and same-origin form posts
 * and nothing else, so a script or image added to a page would not load until the policy changes.
 * The referrer header keeps the token in the page's address from being sent along when the return
 * link is followed.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>${esc(title)}</title><style>` +
        'body{font-family:system-ui,sans-serif;margin:0;background:#f6f9fc;color:#1a1f36}' +
        'header{background:#635bff;color:#fff;padding:16px 20px;font-weight:600}' +
        'main{padding:20px;max-width:480px;margin:0 auto}' +
        'fieldset{border:1px solid #d8dee4;border-radius:8px;margin:0 0 16px;padding:12px 16px;background:#fff}' +
        'legend{font-weight:600}label{display:block;padding:8px 0}a{color:#635bff}' +
        'button{width:100%;padding:14px;border:0;border-radius:8px;background:#635bff;color:#fff;font-size:1rem}' +
        '</style></head><body><header>Stripe (local stand-in)</header><main>' +
        `<h1>${esc(title)}</h1>${body}</main></body></html>`,
    );
}

function destinationChoices(account: ConnectedAccount): string {
  // Worked back from the instant flag: true gives debit_card, false gives bank_account. An account
  // with no destination gives undefined, which equals no choice, so no radio button starts out
  // checked.
  const current: DestinationChoice | undefined =
    account.destination === null ? undefined : account.destination.instant ? 'debit_card' : 'bank_account';
  return (Object.keys(STANDIN_DESTINATIONS) as DestinationChoice[])
    .map((choice) => {
      const d = STANDIN_DESTINATIONS[choice];
      const label =
        choice === 'debit_card' ? `Debit card: ${d.name} ending ${d.last4} (instant payouts)` : `Bank account: ${d.name} ending ${d.last4}`;
      return `<label><input type="radio" name="destination" value="${choice}"${current === choice ? ' checked' : ''}> ${esc(label)}</label>`;
    })
    .join('');
}

const EXPIRED = '<p>This link has expired or is not valid. Return to the app and open the page again from there.</p>';
const CLOSE = '<p>You can close this window and return to the app.</p>';

export function connectPageRoutes(app: App, { payoutStandIn }: { payoutStandIn: LocalPayouts }): void {
  app.register(async (scope) => {
    const pages = scope.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify has no built-in parser for form posts and would refuse them with 415. Registering it
    // inside this scope leaves the rest of the app's parsing alone. If a field is repeated, the
    // last value wins.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // The form has no action attribute, so it posts back to the address it was loaded from; that
    // is how the token reaches the POST handler, and why both methods must share one path.
    const route = (kind: LinkKind, path: string, title: string, form: (a: ConnectedAccount) => string) => {
      pages.get(path, { config: { access: 'public' }, schema: { params: Params } }, async (req, reply) => {
        const link = await payoutStandIn.openLink(req.params.token, kind);
        if (!link) return page(reply, 404, 'Link expired', EXPIRED);
        return page(reply, 200, title, `<form method="post">${form(link.account)}</form>`);
      });

      pages.post(path, { config: { access: 'public' }, schema: { params: Params, body: FormBody } }, async (req, reply) => {
        // Looked up again because the link can expire between showing the form and submitting it.
        // Opening does not use a link up, so the form can be sent repeatedly until then.
        const link = await payoutStandIn.openLink(req.params.token, kind);
        if (!link) return page(reply, 404, 'Link expired', EXPIRED);
        if (req.body.destination) await payoutStandIn.setDestination(link.account.id, req.body.destination);
        // The account page has no documents box, so a documents field posted there is ignored.
        if (kind === 'onboarding' && req.body.documents === 'done') await payoutStandIn.setDocuments(link.account.id, true);
        // link.account was read before the writes above, so its complete flag may be out of date;
        // the closing message needs a fresh read.
        const saved = await payoutStandIn.connectedAccount(link.account.id);
        const back = `<p><a href="${esc(link.returnUrl)}">Back to Sorvik</a></p>${CLOSE}`;
        if (kind === 'login') return page(reply, 200, 'Payout details saved', back);
        return saved?.complete
          ? page(reply, 200, 'Your payout account is set up', back)
          : page(reply, 200, 'Saved', `<p>Some steps are still open.</p>${back}`);
      });
    };

    route('onboarding', '/v2/provider/connect/onboarding/:token', 'Set up payouts', (account) =>
      [
        `<p>Payouts for ${esc(account.name)} (${esc(account.email)})</p>`,
        `<fieldset><legend>Payout destination</legend>${destinationChoices(account)}</fieldset>`,
        '<fieldset><legend>ID verification</legend>',
        `<label><input type="checkbox" name="documents" value="done"${account.documentsDone ? ' checked' : ''}> My identity documents are uploaded</label>`,
        '</fieldset><button type="submit">Save and continue</button>',
      ].join(''),
    );

    route('login', '/v2/provider/connect/account/:token', 'Payout details', (account) =>
      [
        `<p>Payouts for ${esc(account.name)} go to:</p>`,
        `<fieldset><legend>Payout destination</legend>${destinationChoices(account)}</fieldset>`,
        '<button type="submit">Save</button>',
      ].join(''),
    );
  });
}
