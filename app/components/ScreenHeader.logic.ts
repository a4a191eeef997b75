import type { HeaderSpec } from '@/navigation/routes';

/** The header's title: fixed, or read from the route parameter the header names. */
export function headerTitle(spec: HeaderSpec, readParam: (name: string) => string): string {
  return 'fixed' in spec.title ? spec.title.fixed : readParam(spec.title.param);
}
