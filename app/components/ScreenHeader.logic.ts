import type { HeaderOptions } from '@/navigation/routes';

/** The header's title: fixed, or read from the route parameter the header names. */
export function headerTitle(header: HeaderOptions, readParam: (name: string) => string): string {
  return 'fixed' in header.title ? header.title.fixed : readParam(header.title.param);
}
