/**
 * Reading the source maps of a web export: which source file (and npm
 * package) each byte of a minified bundle, or each position a CPU profile
 * names, comes from.
 */
import fs from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one VLQ segment ("AAgBC") into its numbers. */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Package of a source path: "react-native-paper", "@firebase/firestore", or the app's file ("src/app/main.tsx"). */
export function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  return source.replace(/^\/+/, '');
}

export interface Segment {
  /** Generated column where the segment starts. */
  column: number;
  /** Source file, or null for code the map names no source for. */
  source: string | null;
  /** Line in the source file (1-based; 0 when unknown). */
  line: number;
}

/** One bundle's source map, segments by generated line. */
export class SourceMapIndex {
  readonly lines: Segment[][];

  constructor(map: { sources: string[]; mappings: string }) {
    let source = 0;
    let srcLine = 0;
    this.lines = map.mappings.split(';').map((text) => {
      let column = 0;
      const segments: Segment[] = [];
      for (const segment of text.split(',')) {
        if (segment === '') continue;
        const f = decodeSegment(segment);
        column += f[0];
        if (f.length >= 4) {
          source += f[1];
          srcLine += f[2];
          segments.push({ column, source: map.sources[source] ?? null, line: srcLine + 1 });
        } else {
          segments.push({ column, source: null, line: 0 });
        }
      }
      return segments;
    });
  }

  static forBundle(file: string): SourceMapIndex | null {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) return null;
    return new SourceMapIndex(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string });
  }

  /** The segment holding a generated position (0-based line and column). */
  lookup(line: number, column: number): Segment | null {
    let found: Segment | null = null;
    for (const s of this.lines[line] ?? []) {
      if (s.column > column) break;
      found = s;
    }
    return found;
  }
}

/**
 * Bytes of the bundle charged to each package, largest first. Modules that
 * Metro emits without a source map (JSON data, such as icon glyph maps) are
 * charged to the package of the code just before them.
 */
export function attribute(bundleFile: string): [string, number][] {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const index = SourceMapIndex.forBundle(bundleFile);
  if (index === null) return [[path.basename(bundleFile), code.length]];
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const sizes = new Map<string, number>();
  const charge = (pkg: string, n: number) => sizes.set(pkg, (sizes.get(pkg) ?? 0) + n);
  let prevPos = 0;
  let prevPkg = '(bundle runtime)';
  let lastMapped = prevPkg;
  index.lines.forEach((segments, line) => {
    for (const s of segments) {
      const pos = (lineStarts[line] ?? code.length) + s.column;
      charge(prevPkg, pos - prevPos);
      if (s.source !== null) lastMapped = packageOf(s.source);
      prevPkg = lastMapped;
      prevPos = pos;
    }
  });
  charge(prevPkg, code.length - prevPos);
  return [...sizes].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
}
