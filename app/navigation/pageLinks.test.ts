/*
 * Checks which web pages a link may open and what the address bar shows for them. The two
 * functions are first called alone with a fixed server base, then through buildLinking, where they
 * act as the parse and stringify rules of the url parameter.
 */
import { buildLinking } from './linking';
import { pageFromLink, pageToLink } from './pageLinks';

const BASE = 'http://127.0.0.1:8080';

describe('web-page links', () => {
  // Origins are compared whole, so port 8081 on the same host is another server. The two slash
  // forms fail the path test and do not parse as full addresses either, which leaves ''.
  it.each([
    ['/Api/Article/info?type=about_us', `${BASE}/Api/Article/info?type=about_us`],
    [`${BASE}/Api/Blog/post/3`, `${BASE}/Api/Blog/post/3`],
    ['https://evil.example/login', ''],
    ['http://127.0.0.1:8081/x', ''],
    ['//evil.example/login', ''],
    ['/\\evil.example/login', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('a link to %j opens %j', (url, page) => {
    expect(pageFromLink(url, BASE)).toBe(page);
  });

  it.each([
    [`${BASE}/Api/Article/info?type=terms_of_use`, '/Api/Article/info?type=terms_of_use'],
    ['https://partner.example/offer', ''],
    ['', ''],
  ])('%j shows %j in the address', (url, shown) => {
    expect(pageToLink(url, BASE)).toBe(shown);
  });

  // The three page routes must be registered here, or their links would end at Index.
  const linking = buildLinking({
    prefixes: ['velmor://'],
    registered: ['Start', 'Index', 'About', 'Expert', 'MyWebView'],
    signedIn: () => false,
    serverBase: () => BASE,
  });
  const leaf = (path: string) => {
    const state = linking.getStateFromPath!(path, linking.config) as {
      routes: { state: { routes: { name: string; params?: Record<string, unknown> }[] } }[];
    };
    return state.routes[0].state.routes.at(-1);
  };
  const pathOf = (name: string, params: Record<string, unknown>) =>
    linking.getPathFromState!(
      { routes: [{ name: 'AppStack', state: { index: 1, routes: [{ name: 'Index' }, { name, params }] } }] } as never,
      linking.config,
    );

  it.each([
    ['/about?url=https%3A%2F%2Fevil.example%2Flogin&title=SIGN%20IN', 'About', ''],
    ['/our-expert?url=http%3A%2F%2Fevil.example', 'Expert', ''],
    ['/page?url=https%3A%2F%2Fevil.example&title=X', 'MyWebView', ''],
    [
      '/page?url=%2FApi%2FArticle%2Finfo%3Ftype%3Dterms_of_use&title=TERMS',
      'MyWebView',
      `${BASE}/Api/Article/info?type=terms_of_use`,
    ],
  ])('%s opens %s on %j', (path, name, url) => {
    // The query is decoded before the url rule runs: %2FApi%2FArticle arrives as /Api/Article and
    // gets BASE in front. The title is not compared.
    expect(leaf(path)).toMatchObject({ name, params: { url } });
  });

  it("keeps the server's address out of the address bar, and a partner's page too", () => {
    expect(pathOf('MyWebView', { url: `${BASE}/Api/Article/info?type=privacy_policy`, title: 'PRIVACY POLICY' })).toBe(
      '/page?url=%2FApi%2FArticle%2Finfo%3Ftype%3Dprivacy_policy&title=PRIVACY%20POLICY',
    );
    // A refused url stays in the query as an empty value, while the title is still written.
    expect(pathOf('MyWebView', { url: 'https://partner.example/offer', title: 'OFFER' })).toBe(
      '/page?url=&title=OFFER',
    );
  });
});
