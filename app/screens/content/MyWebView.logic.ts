import { pages } from '@contract/endpoints';
import { param } from '@/navigation/navigation';

export type PageRoute = 'About' | 'Expert' | 'MyWebView';

/** The loading line's width when the screen is created. */
export const LINE_WIDTH: Record<PageRoute, number> = { About: 2, Expert: 2, MyWebView: 10 };

const ARTICLE: Record<'About' | 'Expert', { type: string; title: string }> = {
  About: { type: 'about_us', title: 'ABOUT' },
  Expert: { type: 'our_expert', title: 'OUR EXPERT' },
};

/** The address of an article page of the shop's server. */
export const articleUrl = (baseURI: string, type: string) => `${baseURI}${pages.article.path}?type=${type}`;

/** The page and title of `About` / `Expert`: the parameters, or their own article where these are missing. */
export function articleDefaults(route: 'About' | 'Expert', params: object | undefined, baseURI: string) {
  const own = ARTICLE[route];
  return {
    url: param(params, 'url') || articleUrl(baseURI, own.type),
    title: param(params, 'title') || own.title,
  };
}
