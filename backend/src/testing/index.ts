import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { accountFixtures } from './accounts.ts';
import { contactFixtures } from './contact.ts';
import { jobFixtures } from './jobs.ts';
import { networkFixtures } from './network.ts';
import { outboxFixtures } from './outbox.ts';
import { paymentFixtures } from './payments.ts';
import { payoutFixtures } from './payouts.ts';
import { settingsFixtures } from './settings.ts';

/*
 * Test-only routes under /v2/test/, mounted only when the E2E setting is on: they let browser tests read
 * what the stand-ins "sent" and make the data a test changes, so that no test moves the demo figures.
 *
 * One file per area. A new area's fixtures: a file here exporting `<area>Fixtures(app, ctx)` that
 * registers its routes (public access, a TypeBox schema, replies in the envelope), and one line in
 * FIXTURES below. What several areas make (fresh accounts, a technician on a team, a job at a site)
 * lives in people.ts.
 */
const FIXTURES: Array<(app: App, ctx: AppContext) => void> = [
  outboxFixtures,
  accountFixtures,
  networkFixtures,
  jobFixtures,
  paymentFixtures,
  payoutFixtures,
  contactFixtures,
  settingsFixtures,
];

export function testRoutes(app: App, ctx: AppContext): void {
  for (const mount of FIXTURES) mount(app, ctx);
}
