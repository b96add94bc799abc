/*
 * Exercises the contractor's customer endpoints over a started server and checks the replies
 * together with what is left in the database, the outbox and the logo directory. One setup hook
 * creates two contractors, each with a business, and a technician; the tests then share that
 * server and its tables. Because rows pile up from test to test, checks on shared data compare a
 * snapshot taken before a request with one taken after it, or look only at records the test made
 * itself. Most requests go out with the owner's token, and the other two tokens serve to show what
 * stays closed to them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { logoPng } from '../src/media/png.ts';
import { localDate } from '../src/util/time.ts';
import { createBusiness, createJob, createUser, post, startServer, tokenFor, type TestServer } from './helpers.ts';

/**
 * Compared as a whole envelope, so a reply that told "exists but is not yours" apart from "does
 * not exist", even by its message, would fail.
 */
const NOT_FOUND = { status: 0, message: 'Record not found.', data: null };

/**
 * Plain base64 without a `data:` prefix, because the create endpoint refuses the prefixed form
 * (see the case 'logo as a data URL').
 */
const PNG_LOGO = logoPng('#336699', 'circle').toString('base64');
/**
 * Carries the JPEG start and end markers but only 64 filler bytes between them, so no real image
 * could be decoded from it. The update test expects it to be accepted, which means the upload
 * check must not depend on a full decode.
 */
const JPEG_LOGO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64, 7),
  Buffer.from([0xff, 0xd9]),
]).toString('base64');

/**
 * Builds a fresh payload that the create endpoint accepts. `overrides` is spread last and so wins
 * over the defaults, which lets a test state only the field it cares about. The business id may be
 * text or a number, since the tests send both.
 */
function customerForm(contractorId: number | string, overrides: Record<string, unknown> = {}) {
  return {
    name: 'Lakeside Clinic',
    email: 'desk@lakeside.example.com',
    phone: '+1 (512) 555-0199',
    address: '12 Shore Rd',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    country: 'US',
    tax_id: '',
    contractor_id: contractorId,
    avatar: '',
    status: '1',
    ...overrides,
  };
}

describe('customers', () => {
  let server: TestServer;
  let business: number;
  let rivalBusiness: number;
  let tokens: { owner: string; rival: string; tech: string };
  let logosDir: string;

  // Sorted so that two snapshots can be compared with `deepEqual`, whatever order the file system
  // lists names in. `readdirSync` throws if the directory is missing, so it must exist by the
  // first call.
  const logoFiles = () => fs.readdirSync(logosDir).sort();
  // `Number` matters because the `<number>` type argument is only a compile-time claim; a driver
  // may hand a count back as another type, and the strict comparisons would then fail.
  const customerCount = async () =>
    Number((await server.db.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const outboxCount = async () =>
    Number((await server.db.selectFrom('outbox').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // The default token is evaluated at each call, not when this function is defined, so it can
  // refer to `tokens` before the setup hook has filled it.
  const create = (payload: unknown, token = tokens.owner) =>
    post(server, '/v2/jobsapp/contractor-customer-create/', payload, token);

  // The order is fixed by the data: users need the server's database, businesses need their
  // owner's id, and tokens need both the server and a stored user.
  before(async () => {
    server = await startServer();
    const owner = await createUser(server.db, { technician: false, contractor: true });
    const rival = await createUser(server.db, { technician: false, contractor: true });
    const tech = await createUser(server.db);
    business = await createBusiness(server.db, owner.id, 'Owner Heating');
    rivalBusiness = await createBusiness(server.db, rival.id, 'Rival Plumbing');
    tokens = {
      owner: await tokenFor(server, owner.email),
      rival: await tokenFor(server, rival.email),
      tech: await tokenFor(server, tech.email),
    };
    // Taken from the running server's settings, so the tests look in the same data directory the
    // server writes to.
    logosDir = path.join(server.settings.dataDir, 'logos');
  });
  after(() => server.close());

  // Carries one id through create, current data, list, detail and update. The id travels as text
  // in some requests and as a number in others, and both forms have to work.
  test('create, list, detail, current data and update round trip', async () => {
    // The blanks around the name and tax id are deliberate: '  Lakeside Clinic ' must be stored as
    // 'Lakeside Clinic' and ' 12-3456789 ' as '12-3456789'.
    const created = await create(customerForm(String(business), { avatar: PNG_LOGO, tax_id: ' 12-3456789 ', name: '  Lakeside Clinic ' }));
    assert.equal(created.status, 1, created.message);
    assert.equal(created.message, 'Customer created.');
    const id = created.data.id as number;

    const current = await post(server, '/v2/jobsapp/customer-data-current/', { id: String(id) }, tokens.owner);
    // The avatar name is generated and differs on each run, so it is split off and matched by
    // pattern. The remaining fields are compared exactly, and an extra field in the reply would
    // fail too.
    const { avatar, ...rest } = current.data;
    assert.deepEqual(rest, {
      id,
      name: 'Lakeside Clinic',
      email: 'desk@lakeside.example.com',
      phone: '+1 (512) 555-0199',
      address: '12 Shore Rd',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      country: 'US',
      tax_id: '12-3456789',
      status: '1',
    });
    // Stored under a generated name and served from the logo route.
    assert.match(avatar, /^[0-9a-f]{24}\.png$/);
    // Sent without a token, so the logo route has to answer requests that carry no sign-in. The
    // bytes must equal the upload, which rules out re-encoding the picture on the way in.
    const served = await server.app.inject({ method: 'GET', url: `/v2/jobsapp/logo/${avatar}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.rawPayload.toString('base64'), PNG_LOGO);

    // The welcome e-mail goes to the customer.
    const mail = await server.db.selectFrom('outbox').selectAll().where('recipient', '=', 'desk@lakeside.example.com').execute();
    // The address is the default one of `customerForm`. A test placed before this one that created
    // a customer with that default would raise the count to two.
    assert.equal(mail.length, 1);
    assert.equal(mail[0]!.kind, 'email');
    assert.match(mail[0]!.subject, /Owner Heating/);

    // `contractor_id` is the id of the business, not of the user who owns it. The stored code 'TX'
    // comes back here as `state_name` 'Texas', while the current-data reply keeps the code.
    const list = await post(server, '/v2/jobsapp/contractor-customer-list/', { contractor_id: business, limit: 25 }, tokens.owner);
    assert.equal(list.status, 1);
    assert.deepEqual(list.data[0], {
      id,
      name: 'Lakeside Clinic',
      avatar,
      city: 'Austin',
      state_name: 'Texas',
      phone: '+1 (512) 555-0199',
    });

    // No job refers to this customer yet, so `list` must be an empty array and not null.
    const detail = await post(server, '/v2/jobsapp/customer-project-list/', { customer_id: String(id), limit: 25 }, tokens.owner);
    assert.deepEqual(detail.data, {
      profile: { id, name: 'Lakeside Clinic', avatar, city: 'Austin', state_name: 'Texas', zip: '78701', phone: '+1 (512) 555-0199', email: 'desk@lakeside.example.com' },
      list: [],
    });

    // `contractor_id` is set to undefined after the spread, which cancels the value from the form:
    // an update finds the customer by `id` and works without naming a business. Status goes in as
    // the number 0 and is read back as the text '0'. The empty avatar must not clear the logo,
    // because `avatar_changed` is false.
    const updated = await post(
      server,
      '/v2/jobsapp/contractor-customer-update/',
      { ...customerForm(business, { name: 'Lakeside Dental', state: 'CA', zip: '90001', city: 'Los Angeles', status: 0, avatar: '' }), contractor_id: undefined, id: String(id), avatar_changed: false },
      tokens.owner,
    );
    assert.deepEqual([updated.status, updated.message], [1, 'Customer updated.']);
    const after = await post(server, '/v2/jobsapp/customer-data-current/', { id }, tokens.owner);
    assert.equal(after.data.name, 'Lakeside Dental');
    assert.equal(after.data.state, 'CA');
    assert.equal(after.data.status, '0');
    assert.equal(after.data.avatar, avatar);
  });

  test("the logo is replaced only when a new picture was taken; the old file goes", async () => {
    const { data } = await create(customerForm(business, { avatar: PNG_LOGO, email: 'logo@example.com' }));
    const first = (await post(server, '/v2/jobsapp/customer-data-current/', { id: data.id }, tokens.owner)).data.avatar as string;
    // `fields` comes last, so each call varies only what it names on top of an otherwise valid
    // form. A refusal can then be put down to the avatar fields alone.
    const update = (fields: Record<string, unknown>) =>
      post(server, '/v2/jobsapp/contractor-customer-update/', { ...customerForm(business, { email: 'logo@example.com' }), id: data.id, ...fields }, tokens.owner);
    const stored = async () => (await post(server, '/v2/jobsapp/customer-data-current/', { id: data.id }, tokens.owner)).data.avatar;

    // Not changed: whatever `avatar` holds is ignored, even text that is no picture.
    assert.equal((await update({ avatar: 'bm90IGEgcGljdHVyZQ==', avatar_changed: false })).status, 1);
    assert.equal(await stored(), first);

    // Changed, but not a picture: refused and the logo stays.
    const files = logoFiles();
    // The text is valid base64 but decodes to something that starts like a GIF, so the refusal
    // must come from looking at the decoded content and not from a failed decode.
    const refused = await update({ avatar: Buffer.from('GIF89a........').toString('base64'), avatar_changed: true });
    assert.equal(refused.status, 0);
    assert.equal(await stored(), first);
    // Equal listings show that the refused upload left no new file behind, besides keeping the old
    // one.
    assert.deepEqual(logoFiles(), files);
    // With the flag set a picture is required. An empty avatar is therefore an error and not a way
    // to remove the logo.
    assert.equal((await update({ avatar: '', avatar_changed: true })).status, 0);

    // Changed with a JPEG: a new generated name, the old file removed.
    assert.equal((await update({ avatar: JPEG_LOGO, avatar_changed: true })).status, 1);
    // The extension follows the uploaded content: the same customer moves from a .png name to a
    // .jpg one.
    const second = await stored();
    assert.match(second, /^[0-9a-f]{24}\.jpg$/);
    assert.notEqual(second, first);
    // Both halves are needed: the first check catches a name stored without its file, the second
    // an old file left behind after the swap.
    assert.ok(fs.existsSync(path.join(logosDir, second)));
    assert.ok(!fs.existsSync(path.join(logosDir, first)));
  });

  test('bad input is refused with a reason and nothing is written', async () => {
    // Every case below starts from this accepted form and spoils one thing, so a refusal can't be
    // caused by some other field.
    const valid = customerForm(business);
    // Destructuring leaves a copy in which the key is absent altogether, which is a different
    // input from an empty or blank value.
    const { contractor_id: _omit, ...missingContractor } = valid;
    const { zip: _zip, ...missingZip } = valid;
    // Starts with the PNG signature so that it passes for the right type and is refused for its
    // size: 8 + 524,288 = 524,296 bytes. The 'too large' check at the end of this test confirms
    // that reason.
    const bigPng = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(512 * 1024)]);
    // The length cases use 151 characters for the name, 51 for the tax id and 24 for the phone,
    // whose accepted default has 17. The last case is well-formed base64 of 900,000 characters,
    // longer than the 699,064 that `bigPng` encodes to, so it tests the limit with an even longer
    // text.
    const cases: Array<[string, unknown]> = [
      ['missing zip', missingZip],
      ['missing contractor', missingContractor],
      ['name as a number', { ...valid, name: 42 }],
      ['contractor id as words', { ...valid, contractor_id: 'abc' }],
      ['blank name', { ...valid, name: '   ' }],
      ['name too long', { ...valid, name: 'x'.repeat(151) }],
      ['e-mail without domain', { ...valid, email: 'desk@' }],
      ['e-mail with blanks', { ...valid, email: 'a b@example.com' }],
      ['phone too long', { ...valid, phone: '+1 (512) 555-0199 ext 12' }],
      ['4-digit zip', { ...valid, zip: '7870' }],
      ['lettered zip', { ...valid, zip: '7870a' }],
      ['unknown state', { ...valid, state: 'XX' }],
      ['state name instead of code', { ...valid, state: 'Texas' }],
      ['unknown country', { ...valid, country: 'ZZ' }],
      ['status not 1/0', { ...valid, status: 'yes' }],
      ['tax id too long', { ...valid, tax_id: '9'.repeat(51) }],
      ['logo not JPEG/PNG', { ...valid, avatar: Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64') }],
      ['logo as a data URL', { ...valid, avatar: `data:image/png;base64,${PNG_LOGO}` }],
      ['logo not base64', { ...valid, avatar: '!!!!' }],
      ['logo too large', { ...valid, avatar: bigPng.toString('base64') }],
      ['logo text far too large', { ...valid, avatar: 'A'.repeat(900_000) }],
    ];
    // Taken before the loop and compared after it, so one comparison covers all cases. The counts
    // span whole tables, which would also catch a row or mail written for another business.
    const [customers, files, mails] = [await customerCount(), logoFiles(), await outboxCount()];
    for (const [label, payload] of cases) {
      // The label is passed to each assertion so that a failure in the loop names the case it
      // belongs to.
      const reply = await create(payload);
      assert.equal(reply.status, 0, label);
      assert.ok(reply.message.length > 0, label);
      assert.equal(reply.data, null, label);
    }
    assert.equal(await customerCount(), customers);
    assert.deepEqual(logoFiles(), files);
    assert.equal(await outboxCount(), mails);

    // Field checks say what to fix.
    const zip = await create({ ...valid, zip: '7870' });
    // `message` states that the save failed, while `description` carries the reason for the
    // particular field.
    assert.deepEqual([zip.message, zip.description], ['The customer could not be saved.', 'Zip must be exactly 5 digits.']);
    const large = await create({ ...valid, avatar: bigPng.toString('base64') });
    assert.match(large.description ?? '', /too large/);
  });

  test("another contractor's customers can't be read or changed, and technicians can't use these endpoints", async () => {
    const mine = (await create(customerForm(business, { email: 'mine@example.com', name: 'Mine' }))).data.id as number;
    // This local row shadows the imported `before` hook inside the test. It is the reference for
    // the whole-row comparison at the end.
    const before = await server.db.selectFrom('customers').selectAll().where('id', '=', mine).executeTakeFirstOrThrow();

    // Both tokens belong to signed-in users who don't own the business. Reading, listing, creating
    // and updating must all give the same answer as an id that doesn't exist.
    for (const token of [tokens.rival, tokens.tech]) {
      assert.deepEqual(await post(server, '/v2/jobsapp/customer-data-current/', { id: mine }, token), NOT_FOUND);
      assert.deepEqual(await post(server, '/v2/jobsapp/customer-project-list/', { customer_id: mine, limit: 25 }, token), NOT_FOUND);
      assert.deepEqual(await post(server, '/v2/jobsapp/contractor-customer-list/', { contractor_id: business, limit: 25 }, token), NOT_FOUND);
      assert.deepEqual(await create(customerForm(business, { name: 'Planted' }), token), NOT_FOUND);
      // The form is valid and holds a real picture, so the expected answer can come only from the
      // ownership check and not from a field check.
      const update = await post(
        server,
        '/v2/jobsapp/contractor-customer-update/',
        { ...customerForm(business, { name: 'Hijacked', avatar: PNG_LOGO }), id: mine, avatar_changed: true },
        token,
      );
      assert.deepEqual(update, NOT_FOUND);
    }
    // Naming one's own business does not open someone else's customer, nor can the owner move one to another business.
    for (const [name, token] of [['Hijacked', tokens.rival], ['Moved', tokens.owner]] as const) {
      // Each row breaks one half of the pair: the rival names his own business but not his own
      // customer, the owner his own customer but a business that isn't his. An update that checked
      // only one of the two ids would let one of them through.
      const reply = await post(
        server,
        '/v2/jobsapp/contractor-customer-update/',
        { ...customerForm(rivalBusiness, { name }), id: mine, avatar_changed: false },
        token,
      );
      assert.deepEqual(reply, NOT_FOUND, name);
    }
    // Comparing the entire row covers columns the API doesn't return, so a partial write by any of
    // the refused updates would show.
    assert.deepEqual(await server.db.selectFrom('customers').selectAll().where('id', '=', mine).executeTakeFirstOrThrow(), before);
    assert.deepEqual(await post(server, '/v2/jobsapp/customer-data-current/', { id: 999999 }, tokens.owner), NOT_FOUND);
  });

  test('the list is newest first and never longer than 100 rows', async () => {
    // A contractor of his own keeps the customers of the other tests out of the counts below.
    const bulkOwner = await createUser(server.db, { technician: false, contractor: true });
    const bulk = await createBusiness(server.db, bulkOwner.id, 'Bulk');
    // Inserted directly into the table, which skips the field checks, so blank phones and
    // addresses are fine here. `created_at` grows by one minute per row, from minute 0 to minute
    // 104 (01:44), which makes 'Customer 105' the newest.
    const rows = Array.from({ length: 105 }, (_, i) => ({
      business_id: bulk,
      name: `Customer ${i + 1}`,
      email: `c${i}@example.com`,
      phone: '',
      address: '',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      country: 'US',
      tax_id: '',
      status: 1 as const,
      avatar: '',
      created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    await server.db.insertInto('customers').values(rows).execute();
    const token = await tokenFor(server, bulkOwner.email);
    const list = async (limit: number) =>
      (await post(server, '/v2/jobsapp/contractor-customer-list/', { contractor_id: bulk, limit }, token)).data as Array<{ name: string }>;
    // A limit above 100 is cut to 100 without an error, whereas the limit 0 further down is
    // refused.
    const all = await list(1000);
    assert.equal(all.length, 100);
    assert.equal(all[0]!.name, 'Customer 105');
    assert.equal((await list(25)).length, 25);
    assert.equal((await post(server, '/v2/jobsapp/contractor-customer-list/', { contractor_id: bulk, limit: 0 }, token)).status, 0);
  });

  test("a customer's projects: newest first, worded for the screen, and only that customer's", async () => {
    // Both customers belong to the same business, so a list filtered by business instead of by
    // customer would wrongly include 'Not hers'.
    const id = (await create(customerForm(business, { email: 'jobs@example.com' }))).data.id as number;
    const other = (await create(customerForm(business, { email: 'other@example.com' }))).data.id as number;
    const first = await createJob(server.db, business, { name: 'First visit', date: '2026-03-05', time: '14:05' });
    const second = await createJob(server.db, business, { name: 'Second visit', date: localDate(), time: '08:00' });
    const notHers = await createJob(server.db, business, { name: 'Not hers', date: '2026-03-05', time: '09:00' });
    // The link to a customer is written after the jobs exist. Building type 3 must come back as
    // the text 'Commercial'.
    await server.db.updateTable('jobs').set({ customer_id: id, building_type_id: 3 }).where('id', 'in', [first, second]).execute();
    await server.db.updateTable('jobs').set({ customer_id: other }).where('id', '=', notHers).execute();

    const { data } = await post(server, '/v2/jobsapp/customer-project-list/', { customer_id: id, limit: 25 }, tokens.owner);
    assert.deepEqual(data.list.map((j: { id: number }) => j.id), [second, first]);
    // Stored values are turned into display text: '2026-03-05' becomes 'Mar 5, 2026' without a
    // leading zero on the day, and '14:05' becomes '02:05 PM' with one on the hour.
    assert.deepEqual(data.list[1], {
      id: first,
      name: 'First visit',
      nice_job_date: 'Mar 5, 2026',
      job_time: '02:05 PM',
      location: '1 Main St, Springfield, IL 62701',
      building_type: 'Commercial',
    });
    const one = await post(server, '/v2/jobsapp/customer-project-list/', { customer_id: id, limit: 1 }, tokens.owner);
    assert.equal(one.data.list.length, 1);
  });

  test('state and country options: any user without an id, only the own business with one', async () => {
    // With an empty body there is no business to check, so even a technician gets the options.
    const reply = await post(server, '/v2/jobsapp/country-state-options/', {}, tokens.tech);
    assert.equal(reply.status, 1);
    assert.equal(reply.data.state.length, 51);
    assert.ok(reply.data.state.some((s: { id: string; name: string }) => s.id === 'TX' && s.name === 'Texas'));
    assert.deepEqual(reply.data.country, [{ id: 'US', name: 'United States' }]);
    // The states are sent in two shapes, `state` with `id` and `name` and `us_states` with `code`
    // and `name`. Both are part of the reply's contract.
    assert.deepEqual(reply.data.us_states[0], { code: 'AL', name: 'Alabama' });

    assert.equal((await post(server, '/v2/jobsapp/country-state-options/', { id: String(business) }, tokens.owner)).status, 1);
    // The same id that works for the owner gives "not found" for the rival, while text that is no
    // number, as in the next check, is refused with status 0.
    assert.deepEqual(await post(server, '/v2/jobsapp/country-state-options/', { id: business }, tokens.rival), NOT_FOUND);
    assert.equal((await post(server, '/v2/jobsapp/country-state-options/', { id: 'x1' }, tokens.owner)).status, 0);
  });
});
