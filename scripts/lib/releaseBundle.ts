/**
 * What a store bundle must not carry: the development implementations of the device modules,
 * the development server's key header, and the contract's fixture builders (sample people and
 * development-server addresses). Read from the bundle's source map and its bytes.
 */
import { readFileSync } from 'node:fs';

const DEVELOPMENT_MODULES = [/\.dev\.[jt]sx?$/, /contract\/fixtures\.ts$/, /services\/devKeyHeader\.ts$/];
const DEVELOPMENT_TEXTS = ['x-dev-key', 'demo@velmor.test', '127.0.0.1:8080/images'];

type RawMap = { sources?: string[]; sourcesContent?: (string | null)[]; sections?: { map: RawMap }[] };

/** Every module of a source map (Metro writes index maps with `sections`) and its text. */
function modules(map: RawMap): { source: string; content: string }[] {
  if (map.sections) return map.sections.flatMap((s) => modules(s.map));
  return (map.sources ?? []).map((source, i) => ({ source, content: map.sourcesContent?.[i] ?? '' }));
}

/** The development modules and texts found in a bundle and its source map; empty when it is clean. */
export function developmentTraces(bundlePath: string, mapPath: string): string[] {
  const found: string[] = [];
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as RawMap;
  for (const { source, content } of modules(map)) {
    if (DEVELOPMENT_MODULES.some((re) => re.test(source))) found.push(`module ${source}`);
    for (const t of DEVELOPMENT_TEXTS) if (content.includes(t)) found.push(`"${t}" in ${source}`);
  }
  const bytes = readFileSync(bundlePath).toString('latin1');
  for (const t of DEVELOPMENT_TEXTS) if (bytes.includes(t)) found.push(`"${t}" in the bundle`);
  return found;
}
