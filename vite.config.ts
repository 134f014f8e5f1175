import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { releaseAddressProblems } from './scripts/release_addresses';
import { filingFixture } from './scripts/filing_fixture.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function origin(url: string | undefined): string {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
}

// Picture hosts besides the service whose pictures the page fetches into its cache (https only).
function imageOrigins(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .map((part) => (part.startsWith('https://') ? origin(part) : ''))
    .filter(Boolean);
}

// The page may talk only to the configured service and broker (and the listed picture hosts). WebAssembly
// runs only in the picture index's worker, which gets no policy from this page, so none is allowed here.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    // The dev server injects inline scripts for hot reload; the policy is for built pages.
    apply: 'build',
    transformIndexHtml(html) {
      const connect = [
        "'self'",
        origin(env.VITE_API_BASE_URL),
        origin(env.VITE_MQTT_URL),
        ...imageOrigins(env.VITE_IMAGE_ORIGINS),
      ]
        .filter(Boolean)
        .join(' ');
      const csp = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `img-src 'self' https: data: blob: ${origin(env.VITE_API_BASE_URL)}`.trim(),
        `media-src 'self' https: blob: ${origin(env.VITE_API_BASE_URL)}`.trim(),
        "font-src 'self' data:",
        "worker-src 'self' blob:",
        `connect-src ${connect}`,
        // The web view page frames the filing site and nothing else.
        `frame-src ${origin(env.VITE_FILING_SITE) || "'none'"}`,
      ].join('; ');
      return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${csp}" />`);
    },
  };
}

// A production build refuses plain addresses of the service and broker, loopback aside.
function releaseAddresses(env: Record<string, string>, mode: string): Plugin {
  return {
    name: 'release-addresses',
    apply: 'build',
    configResolved() {
      if (mode !== 'production') return;
      const problems = releaseAddressProblems(env);
      if (problems.length > 0) throw new Error(`Refusing a release build:\n  ${problems.join('\n  ')}`);
    },
  };
}

// The app's own chunks are compiled whole as they load, off the page's thread while they stream in, rather
// function by function on the page's thread at first call: the sign-in runs much of the tabs' code for the
// first time at once. The entry is left out (the first paint needs only a part of it), and so are chunks
// mostly of a library that one page loads (charts, PDF, animation) and uses only in part.
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own preamble: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.isEntry) continue;
          let own = 0;
          let libraries = 0;
          for (const [id, m] of Object.entries(chunk.modules)) {
            if (id.includes('/node_modules/')) libraries += m.renderedLength;
            else own += m.renderedLength;
          }
          if (own >= libraries) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  return {
    plugins: [
      compileHints(),
      react(),
      contentSecurityPolicy(env),
      releaseAddresses(env, mode),
      filingFixture(env),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(env.VITE_APP_VERSION || pkg.version) },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
    // The picture index's worker is a module worker; sqlite-wasm finds its .wasm beside itself.
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: Number(env.VITE_DEV_PORT || 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(env.VITE_PREVIEW_PORT || 4173), strictPort: true },
    test: {
      // A busy machine (the browser suite's servers, parallel workers) can slow a rendering test past 5 s.
      testTimeout: 15_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/setup_dom.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  };
});

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
