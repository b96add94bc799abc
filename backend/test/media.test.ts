/*
 * Checks two groups of routes through in-process requests: pictures served from the data folder,
 * and geocoding answers made by the backend itself. Each group starts its own server before its
 * tests and closes it afterwards, so files stored for the picture tests don't reach the geocoding
 * ones. The picture tests pair the names that must be served with many that must not, and the
 * geocoding tests compare whole replies to show that equal questions get equal answers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { saveFile } from '../src/media/files.ts';
import { logoPng } from '../src/media/png.ts';
import { startServer, type TestServer } from './helpers.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('picture routes', () => {
  let server: TestServer;
  let logo: string;
  before(async () => {
    server = await startServer();
    // saveFile returns the stored name, which the tests need to build the logo's URL.
    logo = saveFile(server.settings.dataDir, 'logos', logoPng('#123456', 'circle'), 'png');
    const logos = path.join(server.settings.dataDir, 'logos');
    fs.writeFileSync(path.join(logos, 'notes.txt'), 'not a picture');
    fs.writeFileSync(path.join(server.dir, 'outside.png'), logoPng('#654321', 'square'));
    // The link has a plain name and sits inside the logos folder, but its target lies one level
    // above the data kept there, so a check of the name alone would let it through.
    fs.symlinkSync(path.join(server.dir, 'outside.png'), path.join(logos, 'link.png'));
  });
  after(() => server.close());

  test('the default person picture and stored logos are served without credentials', async () => {
    for (const url of ['/v2/auth/avatar/avatar.png', `/v2/jobsapp/logo/${logo}`]) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png', url);
      assert.match(String(res.headers['cache-control']), /max-age=\d+/);
      // The first eight bytes show that a real PNG came back, not an error body under an image
      // content type.
      assert.deepEqual(res.rawPayload.subarray(0, 8), PNG_SIGNATURE, url);
    }
  });

  test('odd names, other folders and links out of the folder answer 404', async () => {
    const urls = [
      '/v2/auth/avatar/..%2Fdb.sqlite',
      '/v2/auth/avatar/%2e%2e%2foutside.png',
      '/v2/auth/avatar/../x',
      '/v2/auth/avatar/.hidden.png',
      '/v2/auth/avatar/a%2Fb.png',
      `/v2/auth/avatar/${'a'.repeat(200)}.png`,
      '/v2/auth/avatar/missing.png',
      `/v2/auth/avatar/${logo}`, // a logo is not a person's photo
      '/v2/jobsapp/logo/notes.txt',
      '/v2/jobsapp/logo/link.png',
      '/v2/jobsapp/logo/',
    ];
    for (const url of urls) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      // Refusals keep the JSON envelope with status 0, so a bare 404 page would fail here.
      assert.equal(res.json().status, 0, url);
    }
    // Beyond what any generated name needs, and malformed escapes: refused by the router, still an envelope.
    const tooLong = await server.app.inject({ method: 'GET', url: `/v2/auth/avatar/${'a'.repeat(600)}.png` });
    // A name of 200 letters still reaches the route and gets 404 above; 600 letters go over the
    // router's limit and give 414.
    assert.deepEqual([tooLong.statusCode, tooLong.json().status], [414, 0]);
    // The last escape has a single hex digit before the dot, so the path can't be decoded at all.
    const malformed = await server.app.inject({ method: 'GET', url: '/v2/auth/avatar/%E0%A4%A.png' });
    assert.deepEqual([malformed.statusCode, malformed.json().status], [400, 0]);
  });
});

describe('geocoding stand-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const geocode = async (query: string) =>
    (await server.app.inject({ method: 'GET', url: `/v2/geocode/json${query}` })).json();

  test('answers in the Google form, deterministic and inside the continental US', async () => {
    const key = server.settings.geocodingKey;
    // The # and & must be encoded: raw, the # would cut the query off after "500 Elm St " and the
    // & would start a new parameter.
    const address = encodeURIComponent('500 Elm St #4, Dallas, TX 75201 & more');
    const first = await geocode(`?address=${address}&key=${key}`);
    assert.equal(first.status, 'OK');
    assert.equal(first.results.length, 1);
    const { lat, lng } = first.results[0].geometry.location;
    assert.ok(lat >= 25 && lat <= 49 && lng >= -124.5 && lng <= -67, `${lat},${lng}`);
    assert.equal(first.results[0].formatted_address, '500 Elm St #4, Dallas, TX 75201 & more');
    assert.match(first.results[0].place_id, /^local-[0-9a-f]+$/);
    assert.deepEqual(await geocode(`?address=${address}&key=${key}`), first);
    const different = await geocode(`?address=${encodeURIComponent('501 Elm St, Dallas, TX 75201')}&key=${key}`);
    assert.notDeepEqual(different.results[0].geometry.location, first.results[0].geometry.location);
  });

  // Capitals, a doubled space and a comma before the ZIP code must all still find the seeded site.
  test('demo job sites answer their seeded coordinates, however the text is punctuated', async () => {
    const reply = await geocode(
      `?address=${encodeURIComponent('1200 LAKESHORE BLVD,  Austin, TX, 78741')}&key=${server.settings.geocodingKey}`,
    );
    assert.deepEqual(reply.results[0].geometry.location, { lat: 30.2447, lng: -97.7262 });
  });

  test('refusals', async () => {
    const key = server.settings.geocodingKey;
    // A wrong or absent key is denied. With a good key, a blank address finds nothing, while a
    // missing address parameter makes the request invalid.
    const cases: Array<[string, string]> = [
      ['?address=x&key=AIzaWrongKey00000000000000000000000000000', 'REQUEST_DENIED'],
      ['?address=x', 'REQUEST_DENIED'],
      [`?address=%20%20&key=${key}`, 'ZERO_RESULTS'],
      [`?address=&key=${key}`, 'ZERO_RESULTS'],
      [`?key=${key}`, 'INVALID_REQUEST'],
    ];
    for (const [query, status] of cases) {
      const reply = await geocode(query);
      assert.equal(reply.status, status, query);
      assert.deepEqual(reply.results, [], query);
      if (status !== 'ZERO_RESULTS') assert.equal(typeof reply.error_message, 'string', query);
    }
  });
});
