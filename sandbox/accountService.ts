// The account service: sign-in and registration.
import { dummyPasswordHash, hashPassword, newToken, verifyPassword } from './auth';
import { POST, type Handler, type Routes } from './context';
import { failure, readJsonObject, sendJson, texts } from './http';

const login: Handler = async (ctx) => {
  const { username, password } = texts(await readJsonObject(ctx.req), ['username', 'password']);
  const s = ctx.store;
  const found = s.memberByEmail(username);
  const ok = await verifyPassword(password, found?.passwordHash ?? dummyPasswordHash());
  // A reset while the hash was checked replaced the member: refuse rather
  // than hand out a token of a database that is gone.
  if (!ok || !found || s !== ctx.store) {
    sendJson(ctx.res, 200, { status: 'fail' });
    return;
  }
  const token = newToken();
  s.addToken(found.id, token);
  sendJson(ctx.res, 200, {
    status: 'success',
    customerToken: token,
    admin: found.isAdmin ? 'y' : 'n',
  });
};

const register: Handler = async (ctx) => {
  const { username, password } = texts(await readJsonObject(ctx.req), ['username', 'password']);
  if (username.trim() === '') {
    sendJson(ctx.res, 200, failure('Please enter an email address'));
    return;
  }
  if (password === '') {
    sendJson(ctx.res, 200, failure('Please choose a password'));
    return;
  }
  const taken = failure('Email address already registered');
  if (ctx.store.memberByEmail(username)) {
    sendJson(ctx.res, 200, taken);
    return;
  }
  const hash = await hashPassword(password);
  const s = ctx.store;
  const id = s.createMember(username, hash);
  if (id === undefined) {
    sendJson(ctx.res, 200, taken);
    return;
  }
  const token = newToken();
  s.addToken(id, token);
  sendJson(ctx.res, 200, { status: 'success', customerToken: token });
};

export function accountRoutes(): Routes {
  return {
    exact: {
      '/vusk/app/login.php': { methods: POST, handler: login },
      '/vusk/app/register.php': { methods: POST, handler: register },
    },
  };
}
