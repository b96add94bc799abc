import { Type } from 'typebox';
import type { DB } from '../db/database.ts';
import { typeOptions, usStates, type OptionItem } from '../db/reference.ts';
import { ok } from '../http/envelope.ts';
import { IdValue, toId } from '../http/ids.ts';
import { requireBusiness } from '../http/ownership.ts';
import type { App } from '../http/types.ts';
import type { AppContext } from '../context.ts';
import { localDate, localTime } from '../util/time.ts';


/**
 * The business's active customers, plus `alsoId` (a job's current customer) even when inactive, so the
 * edit form can still show who the job is for. Null when there are none: the forms then ask for a customer.
 */
export async function customerOptions(db: DB, businessId: number, alsoId?: number | null): Promise<OptionItem[] | null> {
  const rows = await db
    .selectFrom('customers')
    .select(['id', 'name'])
    .where('business_id', '=', businessId)
    .where((eb) => (alsoId ? eb.or([eb('status', '=', 1), eb('id', '=', alsoId)]) : eb('status', '=', 1)))
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.length > 0 ? rows.map((r) => ({ id: String(r.id), name: r.name })) : null;
}

export function optionRoutes(app: App, { db }: AppContext): void {
  // The profile form asks with an empty object; the customer forms name the business, which must be theirs.
  app.post(
    '/v2/jobsapp/country-state-options/',
    { schema: { body: Type.Object({ id: Type.Optional(IdValue) }) } },
    async (req) => {
      if (req.body.id !== undefined) await requireBusiness(db, req, toId(req.body.id));
      const [states, countries] = await Promise.all([
        usStates(db),
        db.selectFrom('countries').select(['code', 'name']).orderBy('name').execute(),
      ]);
      return ok({
        state: states.map((s) => ({ id: s.code, name: s.name })),
        country: countries.map((c) => ({ id: c.code, name: c.name })),
        us_states: states,
      });
    },
  );

  app.post('/v2/jobsapp/job-options-data/', { schema: { body: Type.Object({ id: IdValue }) } }, async (req) => {
    const business = await requireBusiness(db, req, toId(req.body.id));
    const [customer, projectType, propertyType, states] = await Promise.all([
      customerOptions(db, business.id),
      typeOptions(db, 'project_types'),
      typeOptions(db, 'property_types'),
      usStates(db),
    ]);
    const now = new Date();
    return ok({
      customer,
      project_type: projectType,
      property_type: propertyType,
      us_states: states,
      current_date: localDate(now),
      current_time: localTime(now),
    });
  });
}
