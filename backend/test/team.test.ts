/*
 * Drives the team endpoints as a contractor or technician and checks the replies, the lists on
 * both sides and the stored memberships. A membership starts as an invitation or a request,
 * becomes active when the other party accepts, and can then carry a rate offer that waits for the
 * technician's confirmation. The request helpers build the bodies, and member chains invite and
 * acceptInvite for tests that need an agreed team. One server and database serve the whole group,
 * so each test creates its own people. Refusal tests compare the membership rows before and after
 * the call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TECHNICIANS_ONLY } from '../src/http/ownership.ts';
import { RATE_CENTS_ONLY, RATE_TOO_HIGH, RATE_TOO_LOW } from '../src/network/membership.ts';
import { NO_RATE_WAITING, OFFER_CHANGED, OWN_TEAM } from '../src/network/team.ts';
import { startServer, type TestServer } from './helpers.ts';
import { NOT_FOUND, call, contractor, makePerson, memberships, technician, type Person } from './network-world.ts';

describe('team network', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A function rather than a constant, because server gets its value in the before hook, after
  // this body has run; reading server.db here would hit undefined.
  const db = () => server.db;

  // The requests as the screens send them, extra fields included.
  const invite = (owner: Person, tech: Person, contractorId = owner.businessId) =>
    call(server, owner, 'contractor-team-create', {
      user_id: String(tech.id),
      contractor_id: contractorId,
      firstname: tech.firstname,
      lastname: tech.lastname,
      email: tech.email,
      phone: '(512) 555-0000',
      hourly_rate: 99,
    });
  // userId defaults to the sender, but a test can pass another technician's id to check that the
  // body can't speak for someone other than the token's owner. The contractor helpers take
  // contractorId for the same purpose.
  const askToJoin = (tech: Person, owner: Person, userId = tech.id) =>
    call(server, tech, 'technician-contractor-create', {
      user_id: userId,
      contractor_id: String(owner.businessId),
      name: 'Business',
      email: 'office@example.com',
      phone: '(512) 555-0150',
    });
  const acceptRequest = (owner: Person, tech: Person, contractorId = owner.businessId) =>
    call(server, owner, 'contractor-team-accept', {
      user_id: String(tech.id),
      contractor_id: contractorId,
      name: `${tech.firstname} ${tech.lastname}`,
      email: tech.email,
      phone: '',
    });
  // The technician names the membership row here, while the contractor's accept names the
  // technician and the business. The two kinds of id mustn't be swapped in a test.
  const acceptInvite = (tech: Person, membershipId: number) =>
    call(server, tech, 'technician-contractor-accept', { id: membershipId, name: 'Business', email: '', phone: '' });
  // id is the technician's, not the membership's, and the business goes under contractorId in this
  // body. oldRate is a fixed '35.00' whatever the agreed rate is; with 4000 cents agreed, the
  // unchanged-rate refusal below still names $40.00, so that reply doesn't rest on oldRate.
  const offer = (owner: Person, tech: Person, rate: unknown, contractorId = owner.businessId) =>
    call(server, owner, 'contractor-team-update', {
      rate,
      id: tech.id,
      firstname: tech.firstname,
      lastname: tech.lastname,
      email: tech.email,
      phone: '',
      contractorId,
      reconfirmRate: true,
      oldRate: '35.00',
      newRate: rate,
    });
  const confirmRate = (tech: Person, membershipId: number, rate: number | string | undefined) =>
    call(server, tech, 'technician-rate-update', rate === undefined ? { id: membershipId } : { id: membershipId, rate });
  const detail = (owner: Person, tech: Person, contractorId = owner.businessId) =>
    call(server, owner, 'contractor-team-detail', { id: String(tech.id), contractor_id: contractorId });
  // Sends a limit of 25, which doesn't shorten the lists: the test with 27 members expects 27 rows
  // back.
  const teamList = (owner: Person) => call(server, owner, 'contractor-team-list', { contractor_id: owner.businessId, limit: 25 });
  const inviteList = (tech: Person, userId = tech.id) => call(server, tech, 'technician-invite-list', { user_id: userId, limit: 25 });
  // The technician's look at a contractor goes through the customer detail endpoint: customer_id
  // carries the business id, and the reply holds a profile and the request between the two.
  const preview = (tech: Person, owner: Person, userId = tech.id) =>
    call(server, tech, 'customer-project-list', { customer_id: String(owner.businessId), user_id: userId, limit: 25 });

  /** An agreed member through the invitation road; returns the membership id. */
  async function member(owner: Person, tech: Person): Promise<number> {
    const invited = await invite(owner, tech);
    // Both steps assert success and pass the server's message along, so a broken setup fails here
    // with its reason and not later in the calling test.
    assert.equal(invited.status, 1, invited.message);
    const accepted = await acceptInvite(tech, invited.data.id);
    assert.equal(accepted.status, 1, accepted.message);
    return invited.data.id as number;
  }

  test('invitation road: invited at the default rate, pending on both sides, then a member', async () => {
    const owner = await contractor(db(), { businessName: 'Blake Heating' });
    const tech = await technician(db(), { firstname: 'Casey', rateCents: 3550 });

    const before = await detail(owner, tech);
    assert.equal(before.status, 1);
    assert.deepEqual(before.data.team, { in_contact: false, in_contact_data: null });
    // Rates are stored in cents and sent in dollars: 3550 becomes 35.5.
    assert.equal(before.data.hourly_rate, 35.5);
    assert.equal(before.data.email, tech.email);

    const invited = await invite(owner, tech);
    assert.equal(invited.status, 1);
    assert.equal(invited.message, 'Team invitation sent to Casey');
    const id = invited.data.id;
    // The body's hourly_rate is not trusted: the default rate is the technician's own.
    assert.deepEqual(invited.data, {
      id,
      contractor_id: owner.businessId,
      user_id: tech.id,
      is_technician_requested: 0,
      requested_status: 0,
      is_contractor_invited: 1,
      invitation_status: 0,
      hourly_rate: 35.5,
      old_hourly_rate: 35.5,
      hourly_rate_confirm: 0,
      agreed_hourly_rate: 35.5,
      proposed_hourly_rate: null,
      previous_hourly_rate: 35.5,
    });
    // The detail must show the same object that the invite returned, so both endpoints have to
    // describe a membership in one form.
    assert.deepEqual((await detail(owner, tech)).data.team, { in_contact: true, in_contact_data: invited.data });

    const ownerLists = (await teamList(owner)).data;
    // An open invitation counts as pending for the contractor and, below, for the technician too;
    // request is for links the technician began.
    assert.deepEqual(ownerLists.counts, { active: 0, pending: 1, request: 0 });
    assert.equal(ownerLists.pending[0].user_id, tech.id);
    assert.equal(ownerLists.pending[0].firstname, 'Casey');

    const techLists = (await inviteList(tech)).data;
    assert.deepEqual(techLists.counts, { active: 0, pending: 1, request: 0 });
    assert.deepEqual(
      { contractor_id: techLists.pending[0].contractor_id, name: techLists.pending[0].name, address_state: techLists.pending[0].address_state },
      { contractor_id: owner.businessId, name: 'Blake Heating', address_state: 'Texas' },
    );
    assert.deepEqual((await preview(tech, owner)).data.request, invited.data);

    const accepted = await acceptInvite(tech, id);
    assert.equal(accepted.status, 1);
    assert.equal(accepted.message, 'You have accepted team invite from Blake Heating');
    assert.equal(accepted.data.invitation_status, 1);
    assert.deepEqual((await teamList(owner)).data.counts, { active: 1, pending: 0, request: 0 });
    // Accepting updates the invited row and makes no new one: the active entry has the id the
    // invitation had.
    assert.deepEqual((await inviteList(tech)).data.active.map((r: { id: number }) => r.id), [id]);
  });

  test('request road: the technician asks, the request waits on both sides, the contractor accepts', async () => {
    const owner = await contractor(db(), { businessName: 'Reyes Plumbing' });
    const tech = await technician(db(), { firstname: 'Dana', lastname: 'Fox' });

    const noLink = await preview(tech, owner);
    assert.equal(noLink.status, 1);
    // With no link, request is an empty list, not null like the detail's in_contact_data; once a
    // link exists it is a single object.
    assert.deepEqual(noLink.data.request, []);
    assert.equal(noLink.data.profile.name, 'Reyes Plumbing');
    assert.equal(noLink.data.profile.state_name, 'Texas');
    assert.equal(noLink.data.profile.description, 'We fix things.');

    const asked = await askToJoin(tech, owner);
    assert.equal(asked.status, 1);
    assert.equal(asked.message, 'Team invite request sent to Reyes Plumbing');
    // Two flags per road, made and accepted. A request gives 1, 0 for the technician's pair and 0,
    // 0 for the invitation pair; an invitation gives 0, 0 and then 1, 0.
    assert.deepEqual(
      [asked.data.is_technician_requested, asked.data.requested_status, asked.data.is_contractor_invited, asked.data.invitation_status],
      [1, 0, 0, 0],
    );
    assert.deepEqual((await inviteList(tech)).data.counts, { active: 0, pending: 0, request: 1 });
    const requests = (await teamList(owner)).data.request;
    assert.deepEqual(requests.map((r: { user_id: number; requested_status: number }) => [r.user_id, r.requested_status]), [[tech.id, 0]]);

    const accepted = await acceptRequest(owner, tech);
    assert.equal(accepted.status, 1);
    assert.equal(accepted.message, 'You have approved the request from Dana Fox');
    // Approval sets requested_status, the flag of the request road; accepting an invitation sets
    // invitation_status instead.
    assert.equal(accepted.data.requested_status, 1);
    assert.deepEqual((await teamList(owner)).data.counts, { active: 1, pending: 0, request: 0 });
    assert.deepEqual((await inviteList(tech)).data.counts, { active: 1, pending: 0, request: 0 });
  });

  test('an action in the wrong state is refused with its reason and changes nothing', async () => {
    // Four technicians stand for four states towards one owner: invited, asking, member and no
    // link. No case may change a state, so the cases can share these people.
    const owner = await contractor(db());
    const invitedTech = await technician(db(), { firstname: 'Ivy' });
    const askingTech = await technician(db(), { firstname: 'Ray' });
    const memberTech = await technician(db(), { firstname: 'Mo' });
    const loneTech = await technician(db(), { firstname: 'Lou' });
    const invitation = (await invite(owner, invitedTech)).data.id as number;
    const request = (await askToJoin(askingTech, owner)).data.id as number;
    const membership = await member(owner, memberTech);

    // The actions are functions so that nothing is sent until the loop has taken its snapshot.
    // Messages that name the business are patterns, because this owner was made without a given
    // business name.
    const cases: Array<[string, () => Promise<{ status: number; message: string }>, string | RegExp]> = [
      ['invite twice', () => invite(owner, invitedTech), "You have already invited Ivy. The invitation is waiting for Ivy's response."],
      ['invite someone who asked', () => invite(owner, askingTech), 'Ray has already asked to join your team. Accept the request instead.'],
      ['invite a member', () => invite(owner, memberTech), 'Mo is already a member of your team.'],
      ['accept a request never made', () => acceptRequest(owner, loneTech), 'There is no request from Lou waiting for your approval.'],
      ['accept the own invitation', () => acceptRequest(owner, invitedTech), 'There is no request from Ivy waiting for your approval.'],
      ['accept a member again', () => acceptRequest(owner, memberTech), 'Mo is already a member of your team.'],
      ['technician accepts his own request', () => acceptInvite(askingTech, request), /^There is no invitation from .* waiting for you\.$/],
      ['technician accepts twice', () => acceptInvite(memberTech, membership), /^You are already a member of .*'s team\.$/],
      ['ask when invited', () => askToJoin(invitedTech, owner), /^.* has already invited you\. Accept the invitation instead\.$/],
      ['ask twice', () => askToJoin(askingTech, owner), /^Your request to join .*'s team is already waiting for approval\.$/],
      ['ask as a member', () => askToJoin(memberTech, owner), /^You are already a member of .*'s team\.$/],
      ['rate of an invited technician', () => offer(owner, invitedTech, '50'), 'Ivy is not a member of your team yet, so there is no rate to change.'],
      ['rate of someone with no link', () => offer(owner, loneTech, '50'), 'Lou is not a member of your team yet, so there is no rate to change.'],
      ['confirm when nothing waits', () => confirmRate(memberTech, membership, '35'), NO_RATE_WAITING],
      ['confirm on an open invitation', () => confirmRate(invitedTech, invitation, '35'), NO_RATE_WAITING],
    ];
    for (const [what, act, message] of cases) {
      const before = await memberships(db());
      const reply = await act();
      assert.equal(reply.status, 0, what);
      if (typeof message === 'string') assert.equal(reply.message, message, what);
      else assert.match(reply.message, message, what);
      assert.deepEqual(await memberships(db()), before, what);
    }
  });

  test("a third party can neither read nor act on a membership, and every id is checked against the token", async () => {
    const owner = await contractor(db());
    const rival = await contractor(db());
    const tech = await technician(db());
    const stranger = await technician(db());
    const asking = await technician(db());
    const membership = await member(owner, tech);
    // A waiting offer of 48 lets the stranger below confirm with the correct rate, which leaves
    // ownership as the reason for the refusal. The open request made next does the same for the
    // rival's attempt to accept it.
    await offer(owner, tech, '48');
    const request = (await askToJoin(asking, owner)).data.id as number;

    // The bodies name real people and rows that belong to someone else. The reply must be the same
    // NOT_FOUND that an unknown id gets, so it gives no hint that the row exists.
    const cases: Array<[string, () => ReturnType<typeof call>]> = [
      ["rival reads the owner's detail", () => detail(rival, tech, owner.businessId)],
      ["rival lists the owner's team", () => call(server, rival, 'contractor-team-list', { contractor_id: owner.businessId, limit: 25 })],
      ["rival accepts a request to the owner's team", () => acceptRequest(rival, asking, owner.businessId)],
      ["rival invites on the owner's behalf", () => invite(rival, stranger, owner.businessId)],
      ["rival changes the owner's rate", () => offer(rival, tech, '60', owner.businessId)],
      ["rival reads the resume through the owner's business", () =>
        call(server, rival, 'resume-summary', { user_id: tech.id, contractor_id: owner.businessId })],
      ["a technician accepts another technician's request", () => acceptInvite(stranger, request)],
      ["a technician accepts another's membership", () => acceptInvite(stranger, membership)],
      ["a technician confirms someone else's rate", () => confirmRate(stranger, membership, '48')],
      ['a technician asks to join for another technician', () => askToJoin(stranger, owner, tech.id)],
      ["a technician reads another's contractors", () => inviteList(stranger, tech.id)],
      ["a technician previews with another's id", () => preview(stranger, owner, tech.id)],
    ];
    for (const [what, act] of cases) {
      const before = await memberships(db());
      assert.deepEqual(await act(), NOT_FOUND, what);
      assert.deepEqual(await memberships(db()), before, what);
    }
    // The owner is a party to this membership, so the refusal comes from his lacking the
    // technician role, with its own message, and not from the ownership check.
    const asTechnician = await acceptInvite(owner, membership);
    assert.deepEqual([asTechnician.status, asTechnician.message], [0, TECHNICIANS_ONLY], 'the contractor acts as the technician');
    // The rival's own view of the technician says nothing of the owner's membership.
    const own = await detail(rival, tech);
    // The rival asked through his own business, which is allowed: the technician's card is
    // readable, but team is empty although he is a member elsewhere.
    assert.deepEqual(own.data.team, { in_contact: false, in_contact_data: null });
  });

  test('rates: the agreed rate stays until the technician confirms; a second offer keeps it as the old rate', async () => {
    const owner = await contractor(db());
    const tech = await technician(db(), { rateCents: 3500 });
    const id = await member(owner, tech);
    // The order is shown rate, old rate, waiting flag, agreed, proposed, previous. The first two
    // depend on the flag: while an offer waits they are the offer and the agreed rate, otherwise
    // the agreed rate and the one before it.
    const rates = async () => {
      const m = (await detail(owner, tech)).data.team.in_contact_data;
      return [m.hourly_rate, m.old_hourly_rate, m.hourly_rate_confirm, m.agreed_hourly_rate, m.proposed_hourly_rate, m.previous_hourly_rate];
    };
    // Reads the columns too, because the reply's hourly_rate isn't the hourly_rate_cents column
    // while an offer waits: the reply gives 45, the column keeps 3500 and the offer sits in
    // proposed_rate_cents.
    const stored = async () =>
      db()
        .selectFrom('team_memberships')
        .select(['hourly_rate_cents', 'old_hourly_rate_cents', 'proposed_rate_cents', 'hourly_rate_confirm'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();

    const first = await offer(owner, tech, '45');
    assert.equal(first.status, 1);
    assert.equal(first.message, `Hourly rate has been updated for ${tech.firstname} ${tech.lastname}`);
    assert.deepEqual(await rates(), [45, 35, 1, 35, 45, 35]);
    assert.deepEqual(await stored(), { hourly_rate_cents: 3500, old_hourly_rate_cents: 3500, proposed_rate_cents: 4500, hourly_rate_confirm: 1 });

    // The technician reads the same pair in his list and his preview.
    const row = (await inviteList(tech)).data.active[0];
    assert.deepEqual([row.hourly_rate, row.old_hourly_rate, row.hourly_rate_confirm], [45, 35, 1]);

    assert.equal((await offer(owner, tech, 50.25)).status, 1);
    // A second offer replaces the first in the proposed place; 45 was never agreed, so 35 stays as
    // both agreed and previous.
    assert.deepEqual(await rates(), [50.25, 35, 1, 35, 50.25, 35], 'previous rate stays the agreed one');

    // Confirming the offer he was shown fails once another waits.
    const stale = await confirmRate(tech, id, '45');
    assert.deepEqual([stale.status, stale.message], [0, OFFER_CHANGED]);
    assert.deepEqual(await rates(), [50.25, 35, 1, 35, 50.25, 35]);

    const confirmed = await confirmRate(tech, id, 50.25);
    assert.equal(confirmed.status, 1);
    assert.equal(confirmed.message, 'Your updated hourly rate has been confirmed');
    // Confirmation moves 50.25 into the agreed place, clears the proposal and the flag, and leaves
    // 35 as previous.
    assert.deepEqual(await rates(), [50.25, 35, 0, 50.25, null, 35]);

    // A third change: the last agreed rate becomes the previous one.
    await offer(owner, tech, '52');
    // old_hourly_rate is now the agreed 50.25 while previous_hourly_rate is still 35; the previous
    // rate moves on at the confirmation, not at the offer.
    assert.deepEqual(await rates(), [52, 50.25, 1, 50.25, 52, 35]);
    // Text with trailing zeros matches the waiting 52, so the amounts are compared by value and
    // not by spelling.
    assert.equal((await confirmRate(tech, id, '52.00')).status, 1);
    assert.deepEqual(await rates(), [52, 50.25, 0, 52, null, 50.25]);
  });

  test('a confirmation agrees only the rate it names: without one, or naming another, it changes nothing', async () => {
    const owner = await contractor(db());
    const tech = await technician(db(), { rateCents: 3500 });
    const id = await member(owner, tech);
    // Shown $60.00; the contractor offers $21.00 before the tap arrives.
    await offer(owner, tech, '60');
    await offer(owner, tech, '21');
    // 35 is the agreed rate, 60 the replaced offer and 21 the waiting one, 2100 cents; 21.01 is
    // 2101 and misses by one. A missing rate and a list are stopped by the body check with its own
    // message, while the other values count as a changed offer.
    const cases: Array<[string, unknown, string | RegExp]> = [
      ['the rate he was shown', '60.00', OFFER_CHANGED],
      ['the agreed rate', 35, OFFER_CHANGED],
      ['a cent off', '21.01', OFFER_CHANGED],
      ['no rate at all', undefined, /^Invalid request: body must have required properties rate/],
      ['an empty rate', '', OFFER_CHANGED],
      ['words', 'twenty-one', OFFER_CHANGED],
      ['a negative rate', -21, OFFER_CHANGED],
      ['part cents', 21.001, OFFER_CHANGED],
      ['a list', [21], /^Invalid request: body\/rate/],
    ];
    for (const [what, rate, message] of cases) {
      const before = await memberships(db());
      const reply = await call(server, tech, 'technician-rate-update', rate === undefined ? { id } : { id, rate });
      assert.equal(reply.status, 0, what);
      if (typeof message === 'string') assert.equal(reply.message, message, what);
      else assert.match(reply.message, message, what);
      assert.deepEqual(await memberships(db()), before, what);
    }
    const agreed = await confirmRate(tech, id, 21);
    assert.deepEqual([agreed.status, agreed.data.agreed_hourly_rate, agreed.data.hourly_rate_confirm], [1, 21, 0]);
  });

  test('rates: offering the agreed rate again withdraws a waiting offer; an unchanged rate is refused', async () => {
    const owner = await contractor(db());
    const tech = await technician(db(), { firstname: 'Nia', rateCents: 4000 });
    const id = await member(owner, tech);
    // '40.00' and the stored 4000 cents are the same amount. With no offer waiting there is
    // nothing to change or withdraw, so this is refused.
    const unchanged = await offer(owner, tech, '40.00');
    assert.deepEqual([unchanged.status, unchanged.message], [0, 'Hourly rate for Nia has not changed! Current rate is: $40.00']);

    await offer(owner, tech, '44');
    // Repeating the waiting 44 succeeds, unlike repeating the agreed rate when no offer waits.
    const again = await offer(owner, tech, 44);
    assert.equal(again.status, 1, 'the same offer again is no change');
    // The agreed 40 is accepted this time because 44 waits: it clears the proposal and the flag,
    // with nothing left to confirm. A later confirmation of 44 then finds no waiting rate.
    const withdrawn = await offer(owner, tech, '40');
    assert.equal(withdrawn.status, 1);
    assert.deepEqual([withdrawn.data.hourly_rate, withdrawn.data.hourly_rate_confirm, withdrawn.data.proposed_hourly_rate], [40, 0, null]);
    assert.deepEqual([(await confirmRate(tech, id, '44')).message], [NO_RATE_WAITING]);
  });

  test('an offered rate below $5.15, zero, negative, not a number or with part cents is refused', async () => {
    const owner = await contractor(db());
    const tech = await technician(db());
    await member(owner, tech);
    // Amounts come as text and as numbers and must get the same answer. '1e3' would be 1000 to
    // JavaScript's Number, yet it is refused as too low, and so are blanks and '$45'. 45.555 is
    // high enough but has part of a cent, so it gets its own message; 10000 and 1e300 are too
    // high.
    const cases: Array<[unknown, string]> = [
      ['5.14', RATE_TOO_LOW],
      [5.14, RATE_TOO_LOW],
      ['0.00', RATE_TOO_LOW],
      [0, RATE_TOO_LOW],
      ['-20', RATE_TOO_LOW],
      [-20, RATE_TOO_LOW],
      ['', RATE_TOO_LOW],
      ['   ', RATE_TOO_LOW],
      ['abc', RATE_TOO_LOW],
      ['1e3', RATE_TOO_LOW],
      ['$45', RATE_TOO_LOW],
      ['45.555', RATE_CENTS_ONLY],
      [45.555, RATE_CENTS_ONLY],
      ['10000', RATE_TOO_HIGH],
      [1e300, RATE_TOO_HIGH],
    ];
    for (const [rate, message] of cases) {
      const before = await memberships(db());
      const reply = await offer(owner, tech, rate);
      assert.deepEqual([reply.status, reply.message], [0, message], String(rate));
      assert.deepEqual(await memberships(db()), before, String(rate));
    }
    // These values are neither text nor numbers; just the refusal is pinned here, not its wording.
    for (const [what, rate] of [['null', null], ['object', { rate: 50 }], ['boolean', true]] as const) {
      assert.equal((await offer(owner, tech, rate)).status, 0, what);
    }
    // The lower limit is itself allowed: 5.14 is refused above and 5.15 passes.
    const floor = await offer(owner, tech, '5.15');
    assert.deepEqual([floor.status, floor.data.hourly_rate], [1, 5.15]);
    // Spaces around the amount are dropped and one decimal is enough, so ' 45.5 ' is 45.5. It
    // replaces the waiting 5.15.
    const cents = await offer(owner, tech, ' 45.5 ');
    assert.deepEqual([cents.status, cents.data.hourly_rate], [1, 45.5]);
  });

  test('the segment lists send every row with true counts, past 25', async () => {
    const owner = await contractor(db());
    // The number is padded to two digits so that name order matches the array's order: without it
    // T10 would sort before T2. The inserts are started together, so the ids may not follow this
    // order, and the check below can't lean on them.
    const techs = await Promise.all(Array.from({ length: 30 }, (_, i) => technician(db(), { firstname: `T${String(i).padStart(2, '0')}` })));
    for (const t of techs.slice(0, 27)) await member(owner, t);
    for (const t of techs.slice(27)) await askToJoin(t, owner);
    const { data } = await teamList(owner);
    assert.deepEqual(data.counts, { active: 27, pending: 0, request: 3 });
    assert.equal(data.active.length, 27);
    assert.deepEqual(
      data.active.map((r: { firstname: string }) => r.firstname),
      techs.slice(0, 27).map((t) => t.firstname),
      'in name order',
    );
    // A contractor's rows carry the technician's card, never his e-mail.
    assert.deepEqual(Object.keys(data.active[0]).sort(), [
      'agreed_hourly_rate', 'avatar', 'city', 'contractor_id', 'firstname', 'hourly_rate', 'hourly_rate_confirm', 'id',
      'invitation_status', 'is_contractor_invited', 'is_technician_requested', 'lastname', 'name', 'old_hourly_rate',
      'phone', 'previous_hourly_rate', 'proposed_hourly_rate', 'requested_status', 'state', 'user_id', 'zip',
    ]);
  });

  test('a hidden technician is found only by the contractors he is in contact with', async () => {
    const owner = await contractor(db());
    const other = await contractor(db());
    const hidden = await technician(db(), { hidden: true });
    const unverified = await technician(db(), { verified: false });
    // Hidden and unverified technicians are treated alike for a contractor without contact: the
    // detail, the resume and the invitation get the same reply as an unknown id.
    for (const t of [hidden, unverified]) {
      assert.deepEqual(await detail(owner, t), NOT_FOUND);
      assert.deepEqual(await call(server, owner, 'resume-summary', { user_id: t.id, contractor_id: owner.businessId }), NOT_FOUND);
      assert.deepEqual(await invite(owner, t), NOT_FOUND);
    }
    // He may still ask to join a team himself; that contractor then reads him, no one else does.
    assert.equal((await askToJoin(hidden, owner)).status, 1);
    const seen = await detail(owner, hidden);
    assert.equal(seen.status, 1);
    assert.equal(seen.data.phone.length > 0, true);
    assert.equal((await acceptRequest(owner, hidden)).status, 1);
    // Checked after the acceptance: becoming a member of one team doesn't make him visible to
    // another contractor.
    assert.deepEqual(await detail(other, hidden), NOT_FOUND);
  });

  test('roles: joining needs the technician role, and nobody joins his own team', async () => {
    const owner = await contractor(db());
    // One person with both roles passes the role check, so the refusals for him below come from
    // the own-team rule, whether he asks or invites.
    const both = await makePerson(db(), { technician: true, contractor: true });
    const onlyContractor = await contractor(db());
    const r1 = await askToJoin(onlyContractor, owner);
    assert.deepEqual([r1.status, r1.message], [0, TECHNICIANS_ONLY]);
    const r2 = await preview(onlyContractor, owner);
    assert.deepEqual([r2.status, r2.message], [0, TECHNICIANS_ONLY]);
    const own = await askToJoin(both, both);
    assert.deepEqual([own.status, own.message], [0, OWN_TEAM]);
    const self = await invite(both, both);
    assert.deepEqual([self.status, self.message], [0, OWN_TEAM]);
    // A contractor's own customer detail still answers as before on the same endpoint.
    const customer = await call(server, owner, 'customer-project-list', { customer_id: 999999, limit: 25 });
    // This body has no user_id, unlike preview's, and gets NOT_FOUND for an unknown customer
    // rather than the technicians-only refusal that preview got.
    assert.deepEqual(customer, NOT_FOUND);
    assert.deepEqual(await memberships(db()).then((rows) => rows.filter((r) => r.technician_id === both.id)), []);
  });

  test('bad input is a clear refusal', async () => {
    const owner = await contractor(db());
    const tech = await technician(db());
    // The rows cover a missing property, a word and a negative number as id, 600 characters of
    // text and a limit of 0. The input check must stop them before a team rule answers, hence the
    // shared start of the message.
    const cases: Array<[string, string, object]> = [
      ['no contractor', 'contractor-team-create', { user_id: tech.id }],
      ['id as a word', 'contractor-team-detail', { id: 'abc', contractor_id: owner.businessId }],
      ['negative id', 'contractor-team-accept', { user_id: -1, contractor_id: owner.businessId }],
      ['huge text', 'technician-contractor-create', { user_id: tech.id, contractor_id: owner.businessId, name: 'x'.repeat(600) }],
      ['rate missing', 'contractor-team-update', { id: tech.id, contractorId: owner.businessId }],
      ['list limit 0', 'contractor-team-list', { contractor_id: owner.businessId, limit: 0 }],
    ];
    for (const [what, endpoint, payload] of cases) {
      // The row whose name starts with 'huge' goes to a technician's endpoint and so is sent by
      // the technician; renaming it would send it as the contractor.
      const reply = await call(server, what.startsWith('huge') ? tech : owner, endpoint, payload);
      assert.equal(reply.status, 0, what);
      assert.match(reply.message, /^Invalid request/, what);
    }
  });

  test('the other party is told by e-mail, unless he turned e-mails off', async () => {
    const owner = await contractor(db(), { businessName: 'Mail Test Co' });
    const tech = await technician(db());
    const quiet = await technician(db(), { emailNotification: false });
    await invite(owner, tech);
    await invite(owner, quiet);
    // Mails are read from the outbox table. Both addresses are asked for, so the single expected
    // row proves that the technician with e-mails off got none.
    const mails = await db().selectFrom('outbox').select(['recipient', 'subject']).where('recipient', 'in', [tech.email, quiet.email]).execute();
    assert.deepEqual(mails, [{ recipient: tech.email, subject: 'Mail Test Co invited you to join its team' }]);
  });
});
