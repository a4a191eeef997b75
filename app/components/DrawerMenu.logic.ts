import type { RouteName } from '@/navigation/routes';

/** Where a drawer entry leads: a route, or a members-only route behind the login gate. */
export type DrawerAction =
  { kind: 'open'; route: RouteName; params?: Record<string, string> } | { kind: 'gated'; route: 'My' | 'Cart' };

export type DrawerEntry = { text: string; action: DrawerAction };

/** The drawer's entries, top to bottom; server pages take their address from `baseURI`. */
export function drawerEntries(baseURI: string): DrawerEntry[] {
  const article = (type: string) => `${baseURI}/Api/Article/info?type=${type}`;
  return [
    { text: 'SHOP', action: { kind: 'open', route: 'Index' } },
    { text: 'MEMBER CENTER', action: { kind: 'gated', route: 'My' } },
    { text: 'REGISTER TO SHOP', action: { kind: 'open', route: 'Order' } },
    { text: 'SEND GIFT', action: { kind: 'open', route: 'ItsGift' } },
    { text: 'SHOPPING CART', action: { kind: 'gated', route: 'Cart' } },
    { text: 'ABOUT', action: { kind: 'open', route: 'About', params: { url: article('about_us'), title: 'ABOUT' } } },
    { text: 'FAQ', action: { kind: 'open', route: 'Faq' } },
    {
      text: 'OUR EXPERT',
      action: { kind: 'open', route: 'Expert', params: { url: article('our_expert'), title: 'OUR EXPERT' } },
    },
    { text: 'CONTACT US', action: { kind: 'open', route: 'Contact' } },
  ];
}

/** The route an entry opens, given whether somebody is signed in (asked only for gated entries). */
export function entryTarget(
  action: DrawerAction,
  signedIn: boolean,
): { route: RouteName; params?: Record<string, string> } {
  if (action.kind === 'gated') return { route: signedIn ? action.route : 'Login' };
  return { route: action.route, params: action.params };
}
