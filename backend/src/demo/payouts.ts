import { createLocalPayouts, type DestinationChoice } from '../providers/payments/local-payouts.ts';
import { PEOPLE } from './accounts.ts';
import { need, type DemoArea } from './world.ts';

// Technicians' payout accounts at the provider. Sam (both roles) has finished on-boarding with a debit
// card, so his balance screen offers the express cash-out; Alex has none, so his home screen and his
// earnings remind him to set one up.

const PAYOUT_ACCOUNTS: { technician: string; destination: DestinationChoice; documents: boolean }[] = [
  { technician: 'sam', destination: 'debit_card', documents: true },
];

export const payoutsDemo: DemoArea = {
  name: 'payouts',
  async seed({ trx, now, users }) {
    const provider = createLocalPayouts(trx);
    for (const p of PAYOUT_ACCOUNTS) {
      const person = PEOPLE.find((x) => x.key === p.technician)!;
      const userId = need(users, p.technician);
      const id = await provider.createAccount({
        email: person.email,
        name: `${person.firstname} ${person.lastname}`,
        // The key the backend's account creation uses, so a "Get Started! " finds this account.
        idempotencyKey: `payout-account-user-${userId}`,
      });
      await provider.setDestination(id, p.destination);
      await provider.setDocuments(id, p.documents);
      const account = (await provider.getAccount(id))!;
      await trx
        .insertInto('payout_accounts')
        .values({
          user_id: userId,
          provider_account_id: id,
          payment: account.payoutDetailsDone ? 1 : 0,
          documents: account.documentsDone ? 1 : 0,
          complete: account.complete ? 1 : 0,
          login_link: '',
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
  },
};
