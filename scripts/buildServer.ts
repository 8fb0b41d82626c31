// The club server compiled for `npm run serve`: one file of the server's own code (its packages
// stay in node_modules), so a start does not compile TypeScript file by file on the way up.
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(__dirname, '..');

/** Where `npm run build` writes the server, and where `npm run serve` starts it from. */
export const SERVER_BUILD = path.join(root, 'build', 'server', 'main.js');

export async function buildServer(outfile = SERVER_BUILD): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildServer().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
