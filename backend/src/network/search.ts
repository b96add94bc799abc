import { sql, type Expression, type SqlBool } from 'kysely';
import { Type } from 'typebox';
import { ok } from '../http/envelope.ts';
import { Limit, rowLimit } from '../http/fields.ts';
import { requireOwnBusiness, requireTechnicianRole } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { dollars } from '../util/money.ts';
import { fullName } from './membership.ts';

// The two profile searches, 25 a page from page 1: contractors find technicians who chose to be shown,
// technicians find contractor businesses. Each word of the search text must match one of the fields.

const SearchBody = Type.Object({
  limit: Limit,
  page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});

const MAX_WORDS = 6;

/** The words of a search text, lower-cased, as LIKE patterns in which % and _ are only themselves. */
export function searchPatterns(text: string | undefined): string[] {
  return (text ?? '')
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_WORDS)
    .map((word) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
}

/**
 * Case-insensitive "contains" on both SQLite and PostgreSQL. Kysely's `like` has no ESCAPE clause,
 * hence the fragment; the pattern is a bound parameter.
 */
function contains(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}

function anyOf(columns: string[], pattern: string): Expression<SqlBool> {
  const parts = columns.map((c) => contains(c, pattern));
  return sql<SqlBool>`(${sql.join(parts, sql` or `)})`;
}

function pageOf(body: { limit: number; page: number }) {
  const limit = rowLimit(body.limit);
  return { limit, offset: (body.page - 1) * limit };
}

const TECHNICIAN_FIELDS = ['users.firstname', 'users.lastname', 'users.email', 'users.phone'];
const BUSINESS_FIELDS = ['businesses.name', 'businesses.email', 'businesses.phone', 'owners.firstname', 'owners.lastname'];

export function searchRoutes(app: App, { db }: AppContext): void {
  // A contractor's search of technicians: only verified technicians who chose to be shown in search.
  app.post('/v2/jobsapp/contractor-search-team-list/', { schema: { body: SearchBody } }, async (req) => {
    const business = await requireOwnBusiness(db, req);
    const { limit, offset } = pageOf(req.body);
    let query = db
      .selectFrom('users')
      .select(['id', 'firstname', 'lastname', 'avatar', 'hourly_rate_cents', 'city', 'state', 'zip'])
      .where('users.is_technician', '=', 1)
      .where('users.verified', '=', 1)
      .where('users.show_in_search', '=', 1)
      .where('users.id', '<>', business.owner_user_id);
    for (const pattern of searchPatterns(req.body.search)) query = query.where(anyOf(TECHNICIAN_FIELDS, pattern));
    const rows = await query
      .orderBy('users.firstname')
      .orderBy('users.lastname')
      .orderBy('users.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return ok(
      rows.map((r) => ({
        id: r.id,
        firstname: r.firstname,
        lastname: r.lastname,
        name: fullName(r),
        avatar: r.avatar,
        hourly_rate: dollars(r.hourly_rate_cents),
        city: r.city,
        state: r.state,
        zip: r.zip,
      })),
    );
  });

  // A technician's search of contractor businesses, his own business left out.
  app.post('/v2/jobsapp/technician-search-contractor-list/', { schema: { body: SearchBody } }, async (req) => {
    const technician = await requireTechnicianRole(db, req);
    const { limit, offset } = pageOf(req.body);
    let query = db
      .selectFrom('businesses')
      .innerJoin('users as owners', 'owners.id', 'businesses.owner_user_id')
      .leftJoin('us_states', 'us_states.code', 'businesses.state')
      .select([
        'businesses.id',
        'businesses.name',
        'businesses.logo',
        'businesses.phone',
        'businesses.city',
        'us_states.name as state_name',
        'businesses.zip',
      ])
      .where('owners.verified', '=', 1)
      .where('businesses.owner_user_id', '<>', technician.id);
    for (const pattern of searchPatterns(req.body.search)) query = query.where(anyOf(BUSINESS_FIELDS, pattern));
    const rows = await query.orderBy('businesses.name').orderBy('businesses.id').limit(limit).offset(offset).execute();
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        avatar: r.logo,
        phone: r.phone,
        city: r.city,
        address_state: r.state_name ?? '',
        zip: r.zip,
      })),
    );
  });
}
