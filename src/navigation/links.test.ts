import { destinationOfPath, pathOfLink } from './links';

describe('the route a link names', () => {
  test.each([
    ['/news', { name: '/news' }],
    ['/news?search=surf', { name: '/news' }],
    ['/Account', { name: '/Account' }],
    ['/NSWEvents?anything=1', { name: '/NSWEvents' }],
    [
      '/compResults?compName=Open%20Men&resultsLink=https%3A%2F%2Fx.test%2Fr%3Fid%3D3',
      {
        name: '/compResults',
        params: { compName: 'Open Men', resultsLink: 'https://x.test/r?id=3' },
      },
    ],
    ['/compResults', { name: '/compResults' }],
    [
      '/userComps?compID=7&eventName=Summer%20Cup',
      { name: '/userComps', params: { compID: '7', eventName: 'Summer Cup' } },
    ],
    ['/eventResults?type=user_comps', { name: '/eventResults', params: { type: 'user_comps' } }],
    [
      '/WeatherView?linkURL=https%3A%2F%2Fw.test&linkName=Bells',
      { name: '/WeatherView', params: { linkURL: 'https://w.test', linkName: 'Bells' } },
    ],
    // A broken escape is no crash: the text stays as it came.
    [
      '/userComps?compID=%E0%A4%A&eventName=x',
      { name: '/userComps', params: { compID: '%E0%A4%A', eventName: 'x' } },
    ],
  ])('%s opens %j', (path, to) => expect(destinationOfPath(path)).toEqual(to));

  test.each([
    ['an unknown path', '/Hoem'],
    ['a path in the wrong case', '/NEWS'],
    ['a deeper path', '/news/extra'],
    ['the gate', '/'],
    ['the login form', '/Login'],
    ['the registration form', '/Register'],
    ['the dashboard itself', '/Home'],
    ['half the arguments of a results page', '/compResults?compName=Open'],
    ['no event for its competitions', '/userComps?compID=7'],
    ['a page without its address', '/WeatherView?linkName=Bells'],
    ['a prototype member', '/toString'],
  ])('%s (%s) opens nothing over the dashboard', (_what, path) =>
    expect(destinationOfPath(path)).toBeNull(),
  );
});

test.each([
  ['vusk://news', '/news'],
  ['vusk:///compResults?compName=A', '/compResults?compName=A'],
  ['VUSK://Account', '/Account'],
  ['https://app.vusk.test/news?x=1', '/news?x=1'],
  ['ftp://x.test/news', null],
  ['not a link', null],
])('the path of %s is %p', (url, path) => expect(pathOfLink(url)).toBe(path));
