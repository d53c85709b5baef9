// The two services' requests against a real sandbox on a free port, with
// Node's fetch: the answers must have the shapes that the app's client decodes.
import { FIRST_COMP_ID } from './seedData';
import { startSandbox, type Sandbox } from './server';
import { SEEDED_MEMBERS } from './settings';

/**
 * One sandbox serves all tests in this file, so what a test registers or saves stays for the later
 * ones. Tests that change a profile therefore make a member of their own and leave the seeded ones
 * alone.
 */
let sb: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests build every address from sb.url. The
  // in-memory database starts each run from the seeded state.
  sb = await startSandbox({ port: 0, db: ':memory:' });
});
afterAll(() => sb.close());

/**
 * Compared as an exact text, so even another spelling of the charset counts as a change.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The body is sent exactly as given, which lets tests send broken JSON or hand-written forms.
 */
function post(path: string, body: string, type = 'application/json; charset=utf-8') {
  return fetch(sb.url + path, { method: 'POST', headers: { 'Content-Type': type }, body });
}

/**
 * Checks the type before decoding. It consumes the body, so call it once per response.
 */
async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  expect(res.headers.get('content-type')).toBe(JSON_TYPE);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * A refused login or registration also answers 200 and says so in its status member, hence the
 * fixed expectation. Cases that answer 400 must call post directly.
 */
async function account(path: 'login' | 'register', username: string, password: string) {
  const res = await post(`/vusk/app/${path}.php`, JSON.stringify({ username, password }));
  expect(res.status).toBe(200);
  return jsonOf(res);
}

/**
 * Signs in anew on every call, so two calls give two different tokens for the same member.
 */
async function tokenFor(email: string, password: string): Promise<string> {
  const a = await account('login', email, password);
  expect(a.status).toBe('success');
  return a.customerToken as string;
}

/**
 * A function rather than a value, because the sandbox is not yet running when this line is
 * evaluated.
 */
const memberToken = () => tokenFor(SEEDED_MEMBERS.member.email, SEEDED_MEMBERS.member.password);

/**
 * The counter keeps addresses apart when two members are registered within the same millisecond.
 */
let registered = 0;
async function newMember(): Promise<{ email: string; token: string }> {
  const email = `new-${++registered}-${Date.now()}@vusk.test`;
  // Tests that sign this member in again rely on the password being "pw".
  const a = await account('register', email, 'pw');
  expect(a.status).toBe('success');
  return { email, token: a.customerToken as string };
}

/**
 * Reads the profile as the server holds it now, so tests use it to confirm what a save or an
 * upload really changed. The token is encoded because it travels in the query.
 */
async function userData(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(
    `${sb.url}/app/returnCompsUserDetails.php?userToken=${encodeURIComponent(token)}`,
  );
  expect(res.status).toBe(200);
  return (await jsonOf(res)).user_data as Record<string, unknown>;
}

/**
 * The key names the member that holds the array, "comps", "links" or "reports" depending on the
 * endpoint.
 */
async function list(path: string, key: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(sb.url + path);
  expect(res.status).toBe(200);
  const body = await jsonOf(res);
  expect(Array.isArray(body[key])).toBe(true);
  return body[key] as Record<string, unknown>[];
}

/** Every element holds exactly these members, each a text. */
function expectShape(rows: Record<string, unknown>[], members: string[]) {
  // An empty list passes without any check, so callers that need rows assert the length
  // themselves.
  for (const row of rows) {
    // The copy matters: sort() works in place and would reorder the caller's array.
    expect(Object.keys(row).sort()).toEqual([...members].sort());
    for (const m of members) expect(typeof row[m]).toBe('string');
  }
}

/**
 * Encodes "+", "/" and "=" of base64 text, so the image arrives unchanged. A raw "+" would be read
 * as a blank.
 */
function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

describe('account service', () => {
  test.each([
    ['member', SEEDED_MEMBERS.member, 'n'],
    ['admin', SEEDED_MEMBERS.admin, 'y'],
  ])('the seeded %s signs in with a fresh token', async (_role, m, admin) => {
    // The token is 64 lower-case hex digits, that is 32 bytes. The admin member is the text "y" or
    // "n", not a boolean.
    const a = await account('login', m.email, m.password);
    expect(a).toEqual({
      status: 'success',
      customerToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      admin,
    });
    // Signing in with the address in capitals also shows that the login ignores case.
    const again = await account('login', m.email.toUpperCase(), m.password);
    expect(again.customerToken).not.toBe(a.customerToken);
    // Both tokens stay valid: a member may be signed in on several devices.
    expect((await userData(a.customerToken as string)).email).toBe(m.email);
    expect((await userData(again.customerToken as string)).email).toBe(m.email);
  });

  test.each([
    ['a wrong password', SEEDED_MEMBERS.member.email, 'surf-member-2'],
    ['an unknown e-mail', 'nobody@vusk.test', SEEDED_MEMBERS.member.password],
    ['empty fields', '', ''],
    ['the other member’s password', SEEDED_MEMBERS.member.email, SEEDED_MEMBERS.admin.password],
  ])('login with %s is refused', async (_case, username, password) => {
    // All four cases give the same bare answer without an errorMSG, so it does not reveal which
    // field was wrong.
    expect(await account('login', username, password)).toEqual({ status: 'fail' });
  });

  test('a new member registers, signs in and has an empty profile and no events', async () => {
    // Quotes and backslashes show that texts survive the JSON in both directions. The capitals
    // show that the address is kept as typed although the member can sign in with it in lower
    // case.
    const email = 'Quote"And\\Slash@vusk.test';
    const r = await account('register', email, 'p"w\\1');
    // Unlike a login, a registration answers without an admin member; toEqual would reject one.
    expect(r).toEqual({
      status: 'success',
      customerToken: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const token = await tokenFor(email.toLowerCase(), 'p"w\\1');
    // The registration's own token must work just like the one from the later login.
    for (const t of [r.customerToken as string, token]) {
      expect(await userData(t)).toEqual({
        first_name: '',
        last_name: '',
        email,
        vest_size: '',
        userProfileImage: `${sb.url}/app/image/profile/default.png`,
      });
    }
    expect(
      await list(`/app/returnEvents.php?userToken=${token}&search=&type=user_comps`, 'comps'),
    ).toEqual([]);
    const img = await fetch(`${sb.url}/app/image/profile/default.png`);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  // Where the reason is only expect.any(String), the wording is free. The message for a taken
  // address is fixed and must be the same for every spelling of it.
  test.each([
    [
      'an address already registered',
      SEEDED_MEMBERS.member.email,
      'Email address already registered',
    ],
    [
      'the same address in other case',
      SEEDED_MEMBERS.admin.email.toUpperCase(),
      'Email address already registered',
    ],
    ['an empty address', '', expect.any(String)],
    ['a blank address', '   ', expect.any(String)],
    [
      'an address already registered, with blanks around it',
      ` ${SEEDED_MEMBERS.admin.email} `,
      'Email address already registered',
    ],
    [
      'an address already registered, in other case and with a tab',
      `\t${SEEDED_MEMBERS.member.email.toUpperCase()}`,
      'Email address already registered',
    ],
  ])('registration with %s is refused with a reason', async (_case, email, reason) => {
    expect(await account('register', email, 'secret')).toEqual({
      status: 'fail',
      errorMSG: reason,
    });
  });

  test('an address registered with blanks around it is kept trimmed, and is taken in any form', async () => {
    const email = `Trim-${Date.now()}@Vusk.test`;
    const r = await account('register', `  ${email}  `, 'pw-1');
    expect(r.status).toBe('success');
    expect((await userData(r.customerToken as string)).email).toBe(email);
    // Each attempt uses another password. The logins with "pw-1" afterwards show that a refused
    // registration leaves the existing account's password as it was.
    for (const again of [email, email.toLowerCase(), ` ${email.toUpperCase()}\n`]) {
      expect(await account('register', again, 'pw-2')).toEqual({
        status: 'fail',
        errorMSG: 'Email address already registered',
      });
    }
    // The member signs in with the address as registered, in any case, blanks or not.
    expect((await account('login', email.toLowerCase(), 'pw-1')).status).toBe('success');
    expect((await account('login', ` ${email} `, 'pw-1')).status).toBe('success');
  });

  test('a non-ASCII address is one address in either case', async () => {
    // Capitals turn "ë" into "Ë". Case folding that knows only A to Z would treat the two as
    // different and let the second registration through.
    const email = `zoë-${Date.now()}@vusk.test`;
    expect((await account('register', email, 'pw-1')).status).toBe('success');
    expect(await account('register', email.toUpperCase(), 'pw-2')).toEqual({
      status: 'fail',
      errorMSG: 'Email address already registered',
    });
  });

  // The bodies cover text that is not JSON, JSON that is not an object, a username that is not a
  // text, and no body at all.
  test.each([
    ['login.php', 'not json'],
    ['login.php', '["member@vusk.test", "x"]'],
    ['register.php', '{"username": 1, "password": "x"}'],
    ['register.php', ''],
  ])('%s with the malformed body %j answers 400 with a JSON error', async (file, body) => {
    // Goes through post because account() insists on status 200.
    const res = await post(`/vusk/app/${file}`, body);
    expect(res.status).toBe(400);
    expect(await jsonOf(res)).toEqual({ status: 'fail', errorMSG: expect.any(String) });
  });
});

describe('member profile', () => {
  test('the seeded member has a full profile with a picture served by the sandbox', async () => {
    const u = await userData(await memberToken());
    expect(u).toEqual({
      first_name: SEEDED_MEMBERS.member.firstName,
      last_name: SEEDED_MEMBERS.member.lastName,
      email: SEEDED_MEMBERS.member.email,
      vest_size: 'm',
      userProfileImage: expect.stringMatching(
        new RegExp(`^${sb.url}/app/image/profile/\\d+\\.png\\?v=\\d+$`),
      ),
    });
    // The picture's address carries no userToken, so it has to load without one.
    const img = await fetch(u.userProfileImage as string);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  // One sender per request that needs a token. Each takes the query as raw text so that the token
  // can be wrong, empty or absent, while the rest of the request is well formed and leaves the
  // token as the cause of the 401.
  const send = {
    details: (q: string) => fetch(`${sb.url}/app/returnCompsUserDetails.php${q}`),
    save: (q: string) =>
      post(
        `/app/updateAccountData.php${q}`,
        '{"first_name":"A","last_name":"B","email":"a@vusk.test","vest_size":"m"}',
      ),
    upload: (q: string) =>
      post(
        `/app/updateProfileImage.php${q}`,
        formBody({ image: 'iVBORw0KGgo=', name: 'a.png' }),
        'application/x-www-form-urlencoded; charset=utf-8',
      ),
    // With no token the query must open with "?", otherwise the parameters continue after "&".
    events: (q: string) =>
      fetch(`${sb.url}/app/returnEvents.php${q}${q ? '&' : '?'}search=&type=all_comps`),
  };
  // Crosses the four requests with three bad tokens, twelve cases in all. A sender added above is
  // covered without further work.
  test.each(
    (Object.keys(send) as (keyof typeof send)[]).flatMap((k) => [
      [k, 'an unknown token', '?userToken=0123abcd'],
      [k, 'an empty token', '?userToken='],
      [k, 'no token', ''],
    ]),
  )('%s with %s answers 401 with a JSON error', async (k, _case, q) => {
    const res = await send[k](q);
    expect(res.status).toBe(401);
    const body = await jsonOf(res);
    expect(body).toEqual({ status: 'fail', errorMSG: expect.any(String) });
    // The refused token must not be echoed back in the error.
    expect(JSON.stringify(body)).not.toContain('0123abcd');
  });

  test('a saved profile is what the next read returns, texts intact', async () => {
    const { token } = await newMember();
    // Quotes, an apostrophe, a backslash, a dash and accented letters would each expose a mistake
    // in escaping or encoding.
    const values = {
      first_name: 'Zoë "Z"',
      last_name: "O'Connor \\ – Müller",
      email: `saved-${Date.now()}@vusk.test`,
      vest_size: 'xs',
    };
    const res = await post(`/app/updateAccountData.php?userToken=${token}`, JSON.stringify(values));
    expect(res.status).toBe(200);
    expect(await jsonOf(res)).toEqual({ status: 'success' });
    // A partial match, as the profile also holds the address of the picture.
    expect(await userData(token)).toMatchObject(values);
    // The changed e-mail is the new login name.
    expect(await account('login', values.email, 'pw')).toMatchObject({ status: 'success' });
  });

  test.each([
    ['an unknown vest size', { vest_size: 'xl' }, 400],
    ['an empty vest size', { vest_size: '' }, 400],
    ['a member that is not a text', { first_name: null }, 400],
    ['an empty e-mail', { email: '' }, 400],
    ["another member's e-mail", { email: SEEDED_MEMBERS.admin.email }, 409],
  ])('a save with %s is refused and changes nothing', async (_case, change, status) => {
    const { token, email } = await newMember();
    // The change is spread last over an otherwise valid body, so it alone can cause the refusal.
    const body = { first_name: 'F', last_name: 'L', email, vest_size: 'l', ...change };
    const res = await post(`/app/updateAccountData.php?userToken=${token}`, JSON.stringify(body));
    expect(res.status).toBe(status);
    expect(await jsonOf(res)).toMatchObject({ status: 'fail' });
    // The first name must still be empty although "F" was acceptable in most cases: a refused save
    // stores none of its fields.
    expect(await userData(token)).toMatchObject({ first_name: '', email, vest_size: '' });
  });

  const bytesOf = (head: number[], size: number) => {
    const b = Buffer.alloc(size);
    // The step 251 is odd, so the values run through all 256 bytes before they repeat: 7, 2, 253
    // and so on.
    for (let i = 0; i < size; i++) b[i] = (i * 251 + 7) & 0xff; // holds bytes that encode to "+" and "/"
    // The signature is written last, over the start of the filler; the other way round the filler
    // would destroy it.
    Buffer.from(head).copy(b);
    return b;
  };
  // The expected type follows from the first bytes. All cases send the same file name, and the
  // address ends in ".png" for each, so neither can decide it. The largest case becomes 266,668
  // base64 characters, well above 65,536.
  test.each([
    ['a JPEG', bytesOf([0xff, 0xd8, 0xff, 0xe0], 3000), 'image/jpeg'],
    ['a PNG', bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 2000), 'image/png'],
    ['a GIF', bytesOf([...Buffer.from('GIF89a')], 500), 'image/gif'],
    [
      'a WebP',
      bytesOf([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 500),
      'image/webp',
    ],
    ['unknown bytes', bytesOf([1, 2, 3], 500), 'application/octet-stream'],
    [
      'a picture larger than the 64 KiB limit of other requests',
      bytesOf([0xff, 0xd8, 0xff], 200_000),
      'image/jpeg',
    ],
  ])(
    'an upload of %s becomes the profile image, served byte for byte',
    async (_case, bytes, type) => {
      const { token } = await newMember();
      const image = bytes.toString('base64');
      // Guards the test data: without both characters the upload would not show that they survive
      // the form encoding.
      expect(image).toMatch(/\+/);
      expect(image).toMatch(/\//);
      const res = await post(
        `/app/updateProfileImage.php?userToken=${token}`,
        formBody({ image, name: 'IMG 1.jpg.png' }),
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      expect(res.status).toBe(200);
      // This endpoint answers in plain text, so jsonOf cannot be used.
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await res.text()).toBe('Image uploaded');

      const url = (await userData(token)).userProfileImage as string;
      // A first upload gives version 1 in the query; a member without a picture has the default
      // address instead.
      expect(url).toMatch(new RegExp(`^${sb.url}/app/image/profile/\\d+\\.png\\?v=1$`));
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  test('a second upload gives a new image address', async () => {
    const { token } = await newMember();
    // No content type is passed, so this form goes out under the JSON default of post; the final
    // check shows that it is still read as a form.
    const upload = (b: Buffer) =>
      post(
        `/app/updateProfileImage.php?userToken=${token}`,
        formBody({ image: b.toString('base64'), name: 'x.png' }),
      );
    await upload(Buffer.from([1, 2, 3]));
    const first = (await userData(token)).userProfileImage;
    await upload(Buffer.from([4, 5, 6]));
    const second = (await userData(token)).userProfileImage as string;
    // A client that caches pictures by address would keep showing the old one if the address
    // stayed the same.
    expect(second).not.toBe(first);
    expect([...Buffer.from(await (await fetch(second)).arrayBuffer())]).toEqual([4, 5, 6]);
  });

  // Written by hand because formBody would encode the defects away. "QUJDR" has five characters,
  // and no base64 text leaves a single character after its groups of four.
  test.each([
    ['text that is not base64', 'image=not*base64&name=a.png'],
    ['base64 of a wrong length', 'image=QUJDR&name=a.png'],
    ['a "+" left unencoded, which the form reads as a blank', 'image=ab+/cd==&name=a.png'],
    ['an empty image', 'image=&name=a.png'],
    ['no image field', 'name=a.png'],
    ['a malformed percent escape', 'image=%ZZ&name=a.png'],
  ])('an upload of %s answers 400 and keeps the old image', async (_case, body) => {
    const { token } = await newMember();
    const res = await post(
      `/app/updateProfileImage.php?userToken=${token}`,
      body,
      'application/x-www-form-urlencoded',
    );
    expect(res.status).toBe(400);
    // A new member starts with the default picture, so finding it here shows that nothing was
    // stored.
    expect((await userData(token)).userProfileImage).toBe(
      `${sb.url}/app/image/profile/default.png`,
    );
  });
});

describe('results', () => {
  const events = async (token: string, search: string, type: string) =>
    list(
      `/app/returnEvents.php?userToken=${token}&search=${encodeURIComponent(search)}&type=${type}`,
      'comps',
    );

  test('all events, with the members the lists read', async () => {
    const all = await events(await memberToken(), '', 'all_comps');
    expect(all.length).toBeGreaterThanOrEqual(25);
    expectShape(all, ['compID', 'compName', 'date']);
    // A set drops duplicates, so equal sizes mean that each compID occurs once.
    expect(new Set(all.map((e) => e.compID)).size).toBe(all.length);
    // Any type other than user_comps lists every event.
    expect(await events(await memberToken(), '', 'something')).toEqual(all);
  });

  test.each([
    ['member', SEEDED_MEMBERS.member],
    ['admin', SEEDED_MEMBERS.admin],
  ])('user_comps lists only the %s’s own events', async (_role, m) => {
    const own = await events(await tokenFor(m.email, m.password), '', 'user_comps');
    expectShape(own, ['compID', 'compName', 'date']);
    // Both sides are sorted, so this checks which events are listed and not their order. The copy
    // keeps the shared settings untouched.
    expect(own.map((e) => e.compID).sort()).toEqual([...m.compIDs].sort());
  });

  test.each([
    ['all_comps', 'queensland'],
    ['all_comps', 'NOOSA HEADS – main'],
    ['all_comps', 'no such event'],
    ['user_comps', 'championships'],
  ])('%s with the search %j lists the events whose name holds it', async (type, search) => {
    const token = await memberToken();
    const everything = await events(token, '', type);
    // The expectation is worked out from the unfiltered list, so the test needs no seeded names of
    // its own and also checks that filtering keeps the order.
    const expected = everything.filter((e) =>
      (e.compName as string).toLowerCase().includes(search.toLowerCase()),
    );
    expect(await events(token, search, type)).toEqual(expected);
    if (search !== 'no such event') expect(expected.length).toBeGreaterThan(0);
    // A search that was ignored would return the full list and fail here.
    expect(expected.length).toBeLessThan(everything.length);
  });

  test('an event’s competitions link to results pages, some with a query of their own', async () => {
    const token = await memberToken();
    const all = await events(token, '', 'all_comps');
    expect(all.map((e) => e.compID)).toContain(FIRST_COMP_ID);
    const comps = await list(`/app/returnComps.php?compID=${FIRST_COMP_ID}`, 'comps');
    expect(comps.length).toBeGreaterThanOrEqual(2);
    expect(comps.length).toBeLessThanOrEqual(6);
    expectShape(comps, ['compName', 'date', 'resultsLink']);
    // The results route takes one path segment, so the link holds no further "/" and at most the
    // one query.
    for (const c of comps)
      expect(c.resultsLink).toMatch(new RegExp(`^${sb.url}/results/[^/?]+(\\?division=open)?$`));
    // Makes sure that the loop below meets a link with a query; appending then gives
    // "?division=open?headers=false", with two question marks.
    expect(comps.some((c) => (c.resultsLink as string).includes('?'))).toBe(true);
    for (const c of comps) {
      // The app appends its own query whatever the link holds.
      const page = await fetch(
        `${c.resultsLink as string}?headers=false&widget=true&gridlines=false`,
      );
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    }
  });

  test.each([['99999'], [''], ["1001' OR '1'='1"]])(
    'an unknown compID %j has no competitions',
    async (id) => {
      // An unknown id is an empty list with status 200, which list() checks, and not a 404. The
      // quoted id would match every row if it were pasted into SQL.
      expect(await list(`/app/returnComps.php?compID=${encodeURIComponent(id)}`, 'comps')).toEqual(
        [],
      );
    },
  );
});

describe('feeds', () => {
  // Each row gives the file, the key of its list, the members of an element, the members that are
  // searched, and a search text. The reports appear twice because they are searched by venue and
  // by date.
  const feeds = [
    ['returnStreams.php', 'links', ['streamname', 'streamurl'], ['streamname'], 'aussies 2026'],
    ['returnNews.php', 'links', ['headline', 'date', 'link'], ['headline'], 'CAFÉ'],
    ['returnSocials.php', 'links', ['name', 'link'], ['name'], 'instagram'],
    ['returnWeather.php', 'links', ['location', 'link'], ['location'], 'noosa heads – main'],
    ['returnSHRReports.php', 'reports', ['Venue', 'date', 'SHRValue'], ['Venue', 'date'], 'beach'],
    [
      'returnSHRReports.php',
      'reports',
      ['Venue', 'date', 'SHRValue'],
      ['Venue', 'date'],
      '2026-02',
    ],
  ] as const;

  test.each(feeds)(
    '%s filters %s on the server (fields %j, searched by %j for %j)',
    async (file, key, members, fields, search) => {
      const all = await list(`/app/${file}?search=`, key);
      expect(all.length).toBeGreaterThan(0);
      expectShape(all, [...members]);
      const hit = await list(`/app/${file}?search=${encodeURIComponent(search)}`, key);
      // A row belongs to the result if any searched member holds the text, whatever its case.
      // "CAFÉ" extends that to accented letters.
      const expected = all.filter((row) =>
        fields.some((f) => (row[f] as string).toLowerCase().includes(search.toLowerCase())),
      );
      expect(hit).toEqual(expected);
      expect(hit.length).toBeGreaterThan(0);
      // More than none and fewer than all, so neither an empty answer nor an ignored search can
      // pass.
      expect(hit.length).toBeLessThan(all.length);
    },
  );

  test.each([
    ['returnStreams.php', 'streamurl'],
    ['returnNews.php', 'link'],
    ['returnSocials.php', 'link'],
    ['returnWeather.php', 'link'],
  ])('%s links are absolute sandbox pages', async (file, member) => {
    // Samples the first link of each feed and opens it, which ties the feed's addresses to the
    // page routes.
    const [first] = await list(`/app/${file}?search=`, 'links');
    expect(first![member]).toMatch(new RegExp(`^${sb.url}/pages/`));
    const page = await fetch(first![member] as string);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  // "%" and "_" are wildcards in SQL's LIKE and would match far too much if passed on as they are.
  // The last two cases hold a NUL character; a text cut off there would search for "" or "Patrol"
  // instead.
  test.each([
    ['%'],
    ['_'],
    ["'"],
    ["' OR '1'='1"],
    ['\\'],
    ['%_%'],
    ['"); DROP TABLE news; --'],
    ['a b&c#d'],
    ['\u0000'],
    ['Patrol\u0000'],
  ])('the search %j is plain text, not SQL or a pattern', async (search) => {
    const all = await list('/app/returnNews.php?search=', 'links');
    const hit = await list(`/app/returnNews.php?search=${encodeURIComponent(search)}`, 'links');
    expect(hit).toEqual(all.filter((n) => (n.headline as string).includes(search)));
    // Reads the whole feed again to show that the search left the stored news as it was.
    expect(await list('/app/returnNews.php?search=', 'links')).toEqual(all);
  });

  // The search for a lone apostrophe above would also pass if no headline held one; this test
  // requires a real hit.
  test('an apostrophe finds the headlines that hold one', async () => {
    const hit = await list(`/app/returnNews.php?search=${encodeURIComponent("O'Connor")}`, 'links');
    expect(hit.length).toBeGreaterThan(0);
  });
});
