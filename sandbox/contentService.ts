// The content service: the member's profile and picture, the results lists,
// the five feeds, and the images their answers point to.
import { GET, POST, searchText, type Ctx, type Handler, type Routes } from './context';
import { VEST_SIZES } from './db';
import {
  HttpError,
  decodeBase64,
  failure,
  parseForm,
  readBody,
  readJsonObject,
  send,
  sendHtml,
  sendJson,
  texts,
} from './http';
import { notFoundPage } from './pages';
import { avatarPng, bannerPng } from './png';
import { UPLOAD_BODY_LIMIT } from './settings';

/** The content type of an uploaded picture, from its first bytes. */
function sniffImageType(b: Buffer): string {
  // Length is checked before each read because readUInt32BE throws when fewer than four bytes
  // remain. The two big-endian reads together cover the whole eight-byte PNG signature.
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) {
    return 'image/png';
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  // latin1 turns each byte into exactly one character, so arbitrary binary data can be matched as
  // text without decoding errors.
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'image/gif';
  // RIFF is a container that other formats use too, so the tag at bytes 8 to 11 has to match as
  // well. Bytes 4 to 7 hold a size that differs per file and are skipped.
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

/** The address of a competition's results page, with the competition's own query if it has one. */
export const resultsLink = (base: string, c: { slug: string; resultsQuery: string }) =>
  `${base}/results/${encodeURIComponent(c.slug)}${c.resultsQuery ? `?${c.resultsQuery}` : ''}`;

// ---- member profile

const userDetails: Handler = (ctx) => {
  // member() throws a 401 HttpError when the token names nobody, so past this call the id belongs
  // to a member and the non-null assertion relies on that.
  const u = ctx.store.userData(ctx.member())!;
  sendJson(ctx.res, 200, {
    user_data: {
      first_name: u.first_name,
      last_name: u.last_name,
      email: u.email,
      vest_size: u.vest_size,
      userProfileImage: ctx.base + u.imagePath,
    },
  });
};

// Both writes check the token before they read the body, so a stranger's
// request is refused without the sandbox holding its body.
const updateAccount: Handler = async (ctx) => {
  const id = ctx.member();
  const body = await readJsonObject(ctx.req);
  const a = texts(body, ['first_name', 'last_name', 'email', 'vest_size']);
  // The cast widens the list to plain strings; TypeScript would otherwise refuse to look up an
  // arbitrary string in a list of literals.
  if (!(VEST_SIZES as readonly string[]).includes(a.vest_size)) {
    throw new HttpError(400, `"vest_size" must be one of ${VEST_SIZES.join(', ')}`);
  }
  if (a.email.trim() === '') throw new HttpError(400, '"email" must not be empty');
  if (!ctx.store.updateAccount(id, a)) {
    sendJson(ctx.res, 409, failure('Email address already registered'));
    return;
  }
  sendJson(ctx.res, 200, { status: 'success' });
};

const updateImage: Handler = async (ctx) => {
  const id = ctx.member();
  const body = await readBody(ctx.req, UPLOAD_BODY_LIMIT);
  const form = parseForm(body.toString('utf8'));
  const image = form.get('image');
  // Only a missing field is refused here; one that is present but empty goes on to decodeBase64.
  if (image === undefined) throw new HttpError(400, 'The form has no "image" field');
  const bytes = decodeBase64(image, 'image');
  // The name is cut to 255 characters first, and || rather than ?? makes an empty name fall back
  // to image.png just as a missing one does.
  const name = (form.get('name') ?? '').slice(0, 255) || 'image.png';
  ctx.store.setProfileImage(id, bytes, name);
  send(ctx.res, 200, 'text/plain; charset=utf-8', 'Image uploaded');
};

// ---- results

const events: Handler = (ctx) => {
  // Called even when the list is not narrowed to the member, so a request without a valid token
  // gets a 401 for either type.
  const id = ctx.member();
  const own = ctx.url.searchParams.get('type') === 'user_comps';
  const rows = ctx.store.events(searchText(ctx), own ? id : undefined);
  sendJson(ctx.res, 200, {
    comps: rows.map((e) => ({ compID: e.compID, compName: e.compName, date: e.date })),
  });
};

const comps: Handler = (ctx) => {
  const rows = ctx.store.competitions(ctx.url.searchParams.get('compID') ?? '');
  sendJson(ctx.res, 200, {
    comps: rows.map((c) => ({
      compName: c.compName,
      date: c.date,
      resultsLink: resultsLink(ctx.base, c),
    })),
  });
};

// ---- feeds

/**
 * A feed answer: its list as the store has it for the search text, filled
 * up with rows named after the search text while the answer is shorter
 * than `ctx.answerBytes` (a fault for tests of large answers).
 */
const feed =
  (
    member: 'links' | 'reports',
    rows: (ctx: Ctx, q: string) => Record<string, unknown>[],
    filler: (ctx: Ctx, name: string, i: number) => Record<string, unknown>,
  ): Handler =>
  (ctx) => {
    const q = searchText(ctx);
    const list = rows(ctx, q);
    // The size is that of the whole JSON answer, wrapper included, in string characters rather
    // than encoded bytes. An empty reports list starts at 14.
    let size = JSON.stringify({ [member]: list }).length;
    // With answerBytes at 0 the loop does not run. For 100, an empty reports list and no search
    // text, the size goes 14, 67, 120, so two rows are added.
    for (let i = 1; size < ctx.answerBytes; i++) {
      // trim drops the leading space left by an empty search text, giving "row 1".
      const row = filler(ctx, `${q} row ${i}`.trim(), i);
      // The added 1 stands for the comma between rows. Keeping a running total avoids serialising
      // the growing list again for each row.
      size += JSON.stringify(row).length + 1;
      // Pushing is harmless to the store, since the rows callbacks below build a new array with
      // map on each request.
      list.push(row);
    }
    sendJson(ctx.res, 200, { [member]: list });
  };

/**
 * Filler links take their number from the loop counter, not from a stored stream.
 */
const streams = feed(
  'links',
  (ctx, q) =>
    ctx.store
      .streams(q)
      .map((s) => ({ streamname: s.name, streamurl: `${ctx.base}/pages/stream/${s.id}` })),
  (ctx, name, i) => ({ streamname: name, streamurl: `${ctx.base}/pages/stream/${i}` }),
);
const news = feed(
  'links',
  (ctx, q) =>
    ctx.store
      .news(q)
      .map((n) => ({ headline: n.headline, date: n.date, link: `${ctx.base}/pages/news/${n.id}` })),
  (ctx, name, i) => ({ headline: name, date: '2025-01-01', link: `${ctx.base}/pages/news/${i}` }),
);
const socials = feed(
  'links',
  (ctx, q) =>
    ctx.store.socials(q).map((s) => ({ name: s.name, link: `${ctx.base}/pages/social/${s.id}` })),
  (ctx, name, i) => ({ name, link: `${ctx.base}/pages/social/${i}` }),
);
const weather = feed(
  'links',
  (ctx, q) =>
    ctx.store
      .weather(q)
      .map((w) => ({ location: w.location, link: `${ctx.base}/pages/weather/${w.id}` })),
  (ctx, name, i) => ({ location: name, link: `${ctx.base}/pages/weather/${i}` }),
);
/**
 * This feed answers under "reports" where the other four use "links", and its rows carry no link,
 * so the filler ignores the context.
 */
const shr = feed(
  'reports',
  (ctx, q) =>
    ctx.store.shrReports(q).map((r) => ({ Venue: r.venue, date: r.date, SHRValue: r.value })),
  (_ctx, name) => ({ Venue: name, date: '2025-01-01', SHRValue: '1' }),
);

export function contentRoutes(): Routes {
  // Both pictures are drawn once per contentRoutes call and shared by later requests through the
  // handlers' closures.
  const banner = bannerPng();
  const defaultAvatar = avatarPng([0x2f, 0x4a, 0x58]);

  const profileImage: Handler = ({ res, params, store }) => {
    const which = params[0]!;
    if (which === 'default') {
      send(res, 200, 'image/png', defaultAvatar);
      return;
    }
    // The digits test comes before Number because Number also accepts forms such as "1e3" or
    // "0x10", which would then reach another member's id. A name that is not a number and an id
    // without a picture end in the same 404.
    const bytes = /^\d+$/.test(which) ? store.profileImage(Number(which)) : undefined;
    if (!bytes) {
      sendHtml(res, 404, notFoundPage('There is no such profile image.'));
      return;
    }
    // The upload passes only bytes and a name to the store, so the content type is worked out from
    // the bytes each time the picture is served.
    send(res, 200, sniffImageType(bytes), bytes);
  };

  return {
    exact: {
      '/app/returnCompsUserDetails.php': { methods: GET, handler: userDetails },
      '/app/updateAccountData.php': { methods: POST, handler: updateAccount },
      '/app/updateProfileImage.php': { methods: POST, handler: updateImage },
      '/app/returnEvents.php': { methods: GET, handler: events },
      '/app/returnComps.php': { methods: GET, handler: comps },
      '/app/returnSHRReports.php': { methods: GET, handler: shr },
      '/app/returnStreams.php': { methods: GET, handler: streams },
      '/app/returnNews.php': { methods: GET, handler: news },
      '/app/returnSocials.php': { methods: GET, handler: socials },
      '/app/returnWeather.php': { methods: GET, handler: weather },
      '/app/image/placeholder.png': {
        methods: GET,
        handler: ({ res }) => send(res, 200, 'image/png', banner),
      },
    },
    patterns: [[/^\/app\/image\/profile\/([^/]+)\.png$/, { methods: GET, handler: profileImage }]],
  };
}
