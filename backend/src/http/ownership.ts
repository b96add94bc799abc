import type { FastifyRequest } from 'fastify';
import type { DB } from '../db/database.ts';
import type { Business, Job, User } from '../db/schema.ts';
import { ReplyError, notFound } from './envelope.ts';
import { SESSION_EXPIRED } from './guards.ts';
import type { AuthContext } from './types.ts';

// Every id a request names is checked here against the token's user before anything is read.
// Someone else's record answers exactly like a missing one.

export const NO_CONTRACTOR_PROFILE = 'No contractor profile found.';

export function currentAuth(req: FastifyRequest): AuthContext {
  if (!req.auth) throw new ReplyError(SESSION_EXPIRED, { httpStatus: 401 });
  return req.auth;
}

/** The id must be the signed-in user's own. */
export function requireSelf(req: FastifyRequest, userId: number): number {
  const { userId: self } = currentAuth(req);
  if (userId !== self) throw notFound();
  return self;
}

/** The business must be owned by the signed-in user. */
export async function requireBusiness(db: DB, req: FastifyRequest, businessId: number): Promise<Business> {
  const { userId } = currentAuth(req);
  const business = await db
    .selectFrom('businesses')
    .selectAll()
    .where('id', '=', businessId)
    .where('owner_user_id', '=', userId)
    .executeTakeFirst();
  if (!business) throw notFound();
  return business;
}

/** The signed-in user's own business, for contractor requests that name the user rather than the business. */
export async function requireOwnBusiness(db: DB, req: FastifyRequest): Promise<Business> {
  const { userId } = currentAuth(req);
  const business = await db
    .selectFrom('businesses')
    .selectAll()
    .where('owner_user_id', '=', userId)
    .executeTakeFirst();
  if (!business) throw new ReplyError(NO_CONTRACTOR_PROFILE);
  return business;
}

export const TECHNICIANS_ONLY = 'This is open to technician accounts only.';

/** The signed-in user, who must hold the technician role. */
export async function requireTechnicianRole(db: DB, req: FastifyRequest): Promise<User> {
  const { userId } = currentAuth(req);
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw new ReplyError(SESSION_EXPIRED, { httpStatus: 401 });
  if (user.is_technician !== 1) throw new ReplyError(TECHNICIANS_ONLY);
  return user;
}

export interface JobAccess {
  job: Job;
  /** the job belongs to the user's business */
  asOwner: boolean;
  /** the user is assigned to the job as a technician */
  asTechnician: boolean;
}

/** A job is visible to its business's owner and to the technicians assigned to it. */
export async function requireJobAccess(db: DB, req: FastifyRequest, jobId: number): Promise<JobAccess> {
  const { userId } = currentAuth(req);
  const row = await db
    .selectFrom('jobs')
    .innerJoin('businesses', 'businesses.id', 'jobs.business_id')
    .leftJoin('job_technicians', (join) =>
      join.onRef('job_technicians.job_id', '=', 'jobs.id').on('job_technicians.technician_id', '=', userId),
    )
    .selectAll('jobs')
    .select(['businesses.owner_user_id', 'job_technicians.technician_id as assigned_technician'])
    .where('jobs.id', '=', jobId)
    .executeTakeFirst();
  if (!row) throw notFound();
  const { owner_user_id, assigned_technician, ...job } = row;
  const asOwner = owner_user_id === userId;
  const asTechnician = assigned_technician === userId;
  if (!asOwner && !asTechnician) throw notFound();
  return { job, asOwner, asTechnician };
}
