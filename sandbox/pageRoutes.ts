// The web pages the app opens: password reset, account management, results,
// state calendars and the pages behind feed links.
import { resultsLink } from './contentService';
import { GET, type Handler, type Routes } from './context';
import { readBody, sendHtml } from './http';
import {
  calendarPage,
  competitionResultsPage,
  eventResultsPage,
  indexPage,
  manageAccountPage,
  newsPage,
  notFoundPage,
  placeholderResultsPage,
  resetPasswordPage,
  resultFlags,
  socialPage,
  streamPage,
  weatherPage,
} from './pages';
import { STATE_NAMES, type StateCode } from './seedData';
import { BODY_LIMIT } from './settings';

/**
 * Both methods end in the same page function. The flag picks the text: the form on a plain visit,
 * the inbox notice after a POST.
 */
const resetPassword: Handler = async ({ req, res }) => {
  if (req.method === 'POST') {
    // The answer waits until the body has been read under BODY_LIMIT, so a failed read throws here
    // and no confirmation is sent.
    await readBody(req, BODY_LIMIT); // the address is not kept: no mail leaves the sandbox
    sendHtml(res, 200, resetPasswordPage(true));
    return;
  }
  sendHtml(res, 200, resetPasswordPage(false));
};

const manageAccount: Handler = (ctx) => {
  let id: number | undefined;
  // A throw from ctx.member() is caught so that the viewer gets an HTML page. An id without stored
  // user data takes the same 401 path below.
  try {
    id = ctx.member();
  } catch {
    id = undefined;
  }
  const u = id === undefined ? undefined : ctx.store.userData(id);
  if (!u) {
    sendHtml(ctx.res, 401, manageAccountPage(null));
    return;
  }
  // With both names empty the template gives a single blank, which trims to '' and lets the e-mail
  // stand in.
  const name = `${u.first_name} ${u.last_name}`.trim() || u.email;
  sendHtml(ctx.res, 200, manageAccountPage({ name, email: u.email }));
};

/**
 * One address serves three kinds of key, tried in order: the reserved word "placeholder", an
 * event, then a competition. A key known as an event is never looked up as a competition.
 */
const results: Handler = (ctx) => {
  const key = ctx.params[0]!;
  const flags = resultFlags(ctx.rawQuery);
  if (key === 'placeholder') {
    sendHtml(ctx.res, 200, placeholderResultsPage(flags));
    return;
  }
  const event = ctx.store.event(key);
  if (event) {
    const list = ctx.store.competitions(key).map((c) => ({
      compName: c.compName,
      date: c.date,
      href: resultsLink(ctx.base, c),
    }));
    sendHtml(ctx.res, 200, eventResultsPage(event, list, flags));
    return;
  }
  const comp = ctx.store.competition(key);
  if (comp) {
    sendHtml(ctx.res, 200, competitionResultsPage(comp, flags));
    return;
  }
  sendHtml(ctx.res, 404, notFoundPage('There are no results for this competition.'));
};

const calendar: Handler = ({ res, params, store }) => {
  const code = params[0]!.toLowerCase();
  // The own-property test keeps inherited names such as "constructor" from passing as a state, and
  // it is what justifies the StateCode casts below.
  if (!Object.prototype.hasOwnProperty.call(STATE_NAMES, code)) {
    sendHtml(res, 404, notFoundPage('There is no calendar for this state.'));
    return;
  }
  sendHtml(res, 200, calendarPage(code as StateCode, store.eventsInState(code as StateCode)));
};

const feedPage: Handler = ({ res, params, store }) => {
  const [kind, idText] = params as [string, string];
  // Text that is not all digits, such as "12a", becomes -1 instead of NaN, so the lookups always
  // get a proper number.
  const id = /^\d+$/.test(idText) ? Number(idText) : -1;
  let html: string | undefined;
  if (kind === 'news') {
    const n = store.newsItem(id);
    html = n && newsPage(n);
  } else if (kind === 'stream') {
    const s = store.streamItem(id);
    html = s && streamPage(s);
  } else if (kind === 'social') {
    const s = store.socialItem(id);
    // A missing item leaves html undefined, which leads to the 404 at the end.
    html = s && socialPage(s);
  } else {
    // The route pattern admits four kinds, so only "weather" is left for this branch. A kind added
    // to the pattern needs its own branch above.
    const w = store.weatherItem(id);
    html = w && weatherPage(id, w);
  }
  if (html) sendHtml(res, 200, html);
  else sendHtml(res, 404, notFoundPage('This page does not exist.'));
};

/** The pages; "/" is the sandbox's own index unless a web export takes it. */
export function pageRoutes(withIndex: boolean): Routes {
  const exact: Routes['exact'] = {
    '/reset-password.php': { methods: [...GET, 'POST'], handler: resetPassword },
    '/manage-account.php': { methods: GET, handler: manageAccount },
  };
  if (withIndex) {
    exact['/'] = { methods: GET, handler: ({ res }) => sendHtml(res, 200, indexPage()) };
  }
  return {
    exact,
    patterns: [
      [/^\/results\/([^/]+)$/, { methods: GET, handler: results }],
      [/^\/calendar\/([^/]+)$/, { methods: GET, handler: calendar }],
      [/^\/pages\/(news|stream|social|weather)\/([^/]+)$/, { methods: GET, handler: feedPage }],
    ],
  };
}
