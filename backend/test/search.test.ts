/*
 * Checks the two profile searches through the API: contractors looking for technicians, and
 * technicians looking for contractor businesses. One server and one database serve the whole
 * suite, so rows made by one test are still there for the next. The tests keep apart by giving
 * their people a surname or business name of their own and searching for that. A request goes out
 * in the name of a given person, and the reply is either status 1 with rows or status 0 with a
 * message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { NO_CONTRACTOR_PROFILE, TECHNICIANS_ONLY } from '../src/http/ownership.ts';
import { searchPatterns } from '../src/network/search.ts';
import { startServer, type TestServer } from './helpers.ts';
import { call, contractor, makePerson, technician, type Person } from './network-world.ts';

describe('profile searches', () => {
  let server: TestServer;
  let owner: Person;
  let searcher: Person;
  before(async () => {
    server = await startServer();
    owner = await contractor(server.db, { firstname: 'Jordan', lastname: 'Owner' });
    searcher = await technician(server.db, { firstname: 'Sid', lastname: 'Searcher' });
  });
  after(() => server.close());
  // A function, because server is still undefined while the describe body runs and is set only in
  // the before hook.
  const db = () => server.db;

  const findTechnicians = (who: Person, search: string, page = 1, limit = 25) =>
    call(server, who, 'contractor-search-team-list', { limit, page, search });
  const findContractors = (who: Person, search: string, page = 1, limit = 25) =>
    call(server, who, 'technician-search-contractor-list', { limit, page, search });
  const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);

  test('a contractor finds technicians by name, full name, e-mail or phone; rows carry no contact data', async () => {
    const tag = 'Quillon';
    const t = await technician(db(), { firstname: 'Marisol', lastname: tag, email: 'marisol.q@example.com', phone: '(737) 201-4455', rateCents: 4250 });
    // The text is split into words, and a row must match every word somewhere, in any order and
    // letter case. 'Quill Mari' therefore finds Marisol Quillon by two word beginnings in reverse
    // order.
    for (const text of ['marisol quillon', '  QUILLON ', 'marisol.q@', '201-4455', 'Quill Mari']) {
      const reply = await findTechnicians(owner, text);
      assert.equal(reply.status, 1, text);
      assert.deepEqual(ids(reply.data), [t.id], text);
    }
    const [row] = (await findTechnicians(owner, tag)).data;
    // Strict deep equality also fails on an extra key, so this is what keeps e-mail and phone out
    // of the rows. The rate is stored in cents and sent in whole units: 4250 becomes 42.5.
    assert.deepEqual(row, {
      id: t.id,
      firstname: 'Marisol',
      lastname: tag,
      name: `Marisol ${tag}`,
      avatar: '',
      hourly_rate: 42.5,
      city: 'Austin',
      state: 'TX',
      zip: '78701',
    });
    // One word that matches nothing is enough to drop the row, although the surname matches.
    assert.deepEqual((await findTechnicians(owner, `${tag} nobody`)).data, []);
  });

  test("technicians who chose not to be shown, unverified ones and the searcher himself aren't found", async () => {
    const tag = 'Hiddenworth';
    const shown = await technician(db(), { lastname: tag });
    const hidden = await technician(db(), { lastname: tag, hidden: true, email: 'hidden.one@example.com' });
    await technician(db(), { lastname: tag, verified: false });
    const both = await makePerson(db(), { technician: true, contractor: true, lastname: tag });
    // Both sides are sorted because only membership matters here, not the order of the rows.
    assert.deepEqual(ids((await findTechnicians(owner, tag)).data).sort(), [shown.id, both.id].sort());
    // Being hidden holds even for somebody who knows the exact e-mail address.
    assert.deepEqual((await findTechnicians(owner, 'hidden.one@example.com')).data, []);
    // This person has both roles, so the search is allowed, but the searcher's own row is left
    // out. The owner's search above does return it.
    assert.deepEqual(ids((await findTechnicians(both, tag)).data), [shown.id], 'not himself');
    assert.ok(hidden.id > 0);
  });

  test('searching technicians needs the contractor role; searching contractors the technician role', async () => {
    // The empty text shows that the refusal depends on the role alone, whatever is searched for.
    const asTechnician = await findTechnicians(searcher, '');
    assert.deepEqual(asTechnician, { status: 0, message: NO_CONTRACTOR_PROFILE, data: null });
    const asContractor = await findContractors(owner, '');
    assert.deepEqual(asContractor, { status: 0, message: TECHNICIANS_ONLY, data: null });
  });

  test('search text is only ever data: %, _ and \\ match themselves, quotes break nothing', async () => {
    // The decoy for the next search: with an unescaped underscore, which matches any one character
    // in LIKE, 'O_Neil' would find OxNeil too.
    const plain = await technician(db(), { lastname: 'OxNeil' });
    const underscore = await technician(db(), { lastname: 'O_Neil' });
    const percent = await technician(db(), { lastname: '100%Sure' });
    const backslash = await technician(db(), { lastname: 'Back\\Slash' });
    assert.deepEqual(ids((await findTechnicians(owner, 'O_Neil')).data), [underscore.id]);
    assert.deepEqual(ids((await findTechnicians(owner, '%sure')).data), [percent.id]);
    assert.deepEqual(ids((await findTechnicians(owner, 'k\\s')).data), [backslash.id]);
    // Unescaped, this would match everyone, and the limit of 100 leaves room for such extra rows
    // to show. It also means that no other person in this suite may have a % in a searched field.
    const everyone = (await findTechnicians(owner, '%', 1, 100)).data;
    assert.deepEqual(ids(everyone), [percent.id], 'a lone % is not a wildcard');
    assert.deepEqual((await findTechnicians(owner, '_')).data.map((r: { lastname: string }) => r.lastname), ['O_Neil']);
    for (const text of ["'; drop table users; --", '" or 1=1 --', "Neil' OR '1'='1"]) {
      const reply = await findTechnicians(owner, text);
      // Status 1 with no rows means the text was searched for as it stands; a broken query could
      // not answer like this.
      assert.deepEqual([reply.status, reply.data], [1, []], text);
    }
    const still = await db().selectFrom('users').select('id').where('id', '=', plain.id).executeTakeFirst();
    assert.ok(still, 'the users table is intact');
    // Shows the escaping directly: outer and repeated spaces vanish, each word becomes its own
    // pattern between two wildcards, and % and _ inside a word get a backslash.
    assert.deepEqual(searchPatterns(' a%b  c_d '), ['%a\\%b%', '%c\\_d%']);
  });

  test('pages of 25 from page 1, in a stable order, until a short page; the limit is capped at 100', async () => {
    const tag = 'Pagewell';
    const made = [];
    // The two-digit number makes name order equal to creation order (P02 before P10), so the list
    // of created people is also the expected order of the rows.
    for (let i = 0; i < 30; i += 1) made.push(await technician(db(), { firstname: `P${String(i).padStart(2, '0')}`, lastname: tag }));
    const page1 = (await findTechnicians(owner, tag, 1)).data;
    const page2 = (await findTechnicians(owner, tag, 2)).data;
    const page3 = (await findTechnicians(owner, tag, 3)).data;
    // 30 rows make 25 + 5, and a page past the end is an empty list, not an error.
    assert.deepEqual([page1.length, page2.length, page3.length], [25, 5, 0]);
    assert.deepEqual([...ids(page1), ...ids(page2)], made.map((p) => p.id), 'no row twice, none left out');

    for (let i = 0; i < 80; i += 1) await technician(db(), { lastname: 'Manyfold' });
    assert.equal((await findTechnicians(owner, 'manyfold', 1, 500)).data.length, 80);
    // An oversized limit is lowered, not refused. The loops above alone made 110 technicians, so
    // the empty search, which matches everybody, has more than 100 rows to cut.
    assert.equal((await findTechnicians(owner, '', 1, 500)).data.length, 100);

    // Unlike a limit that is too high, these values are refused outright. The requests bypass
    // findTechnicians because its default would fill in the missing page.
    for (const [what, body] of [
      ['page 0', { limit: 25, page: 0, search: '' }],
      ['page as a word', { limit: 25, page: 'two', search: '' }],
      ['no page', { limit: 25, search: '' }],
      ['limit 0', { limit: 0, page: 1, search: '' }],
      ['over-long text', { limit: 25, page: 1, search: 'x'.repeat(201) }],
      ['search as a number', { limit: 25, page: 1, search: 5 }],
    ] as const) {
      const reply = await call(server, owner, 'contractor-search-team-list', body);
      assert.equal(reply.status, 0, what);
      assert.match(reply.message, /^Invalid request/, what);
    }
  });

  test('a technician finds contractor businesses by name, owner, e-mail or phone, his own left out', async () => {
    const tag = 'Zephyrine';
    const a = await contractor(db(), { businessName: `${tag} Heating`, businessPhone: '(512) 867-5309' });
    const b = await contractor(db(), { businessName: `${tag} Roofing`, firstname: 'Oksana', lastname: 'Vale' });
    const both = await makePerson(db(), { technician: true, contractor: true, businessName: `${tag} Electric` });
    // Rows carry the id of the business, not of its owner. Electric was created last but comes
    // first, which proves the sort by name.
    assert.deepEqual(ids((await findContractors(searcher, tag)).data), [both.businessId, a.businessId, b.businessId], "in name order");
    assert.deepEqual(ids((await findContractors(searcher, 'oksana vale')).data), [b.businessId]);
    assert.deepEqual(ids((await findContractors(searcher, '867-5309')).data), [a.businessId]);
    assert.deepEqual(ids((await findContractors(both, tag)).data), [a.businessId, b.businessId], 'not his own business');
    const [row] = (await findContractors(searcher, `${tag} heating`)).data;
    // The avatar is compared with itself, so only the presence of the key is checked. The state is
    // written out here, while technician rows carry the short form 'TX'.
    assert.deepEqual(row, {
      id: a.businessId,
      name: `${tag} Heating`,
      avatar: row.avatar,
      phone: '(512) 867-5309',
      city: 'Austin',
      address_state: 'Texas',
      zip: '78701',
    });
    // Three matches at two a page: Electric and Heating fill page 1, which leaves Roofing.
    const page2 = (await findContractors(searcher, tag, 2, 2)).data;
    assert.deepEqual(ids(page2), [b.businessId]);
  });
});
