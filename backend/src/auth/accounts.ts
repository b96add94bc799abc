/*
 * Registers the account routes in groups on one app and context. A single local mailer, built over
 * the context's outbox, is shared by the sign-up and password groups; the other three groups are
 * registered without one.
 */
import type { AppContext } from '../context.ts';
import type { App } from '../http/types.ts';
import { createLocalMailer } from '../providers/mail.ts';
import { closeAccountRoutes } from './close-account.ts';
import { contractorProfileRoutes } from './contractor-profile.ts';
import { passwordRoutes } from './password.ts';
import { profileRoutes } from './profile.ts';
import { signupRoutes } from './signup.ts';

/** Sign-up and activation, codes and passwords, the profile, closing the account, adding a business. */
export function accountRoutes(app: App, ctx: AppContext): void {
  const mailer = createLocalMailer(ctx.outbox);
  signupRoutes(app, ctx, mailer);
  passwordRoutes(app, ctx, mailer);
  profileRoutes(app, ctx);
  closeAccountRoutes(app, ctx);
  contractorProfileRoutes(app, ctx);
}
