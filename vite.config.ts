import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { withoutEchoes } from './build/catalogEchoes.ts';
import { previewStyles } from './build/previewStyles.ts';
import { withStoreBanner, withTrackerScripts } from './build/pageSettings.ts';
import { buildSettings } from './src/config/buildSettings.ts';
import { COMPILED_AT_LOAD } from './scripts/check-startup-budget.mjs';

const ICONS = 'ionicons/icons';
const ICON_BARREL = '\0ionicons-icons';
const ICON = '\0ionicon:';

/**
 * Ionicons ships every icon in one module, so the icons of every screen would land in the
 * start-up script; served one per module, each screen's icons go with its chunk.
 */
function iconPerModule(): Plugin {
  let source: string | undefined;
  let icons: Map<string, string> | undefined;
  const read = () =>
    (icons ??= new Map(
      [...readFileSync(source!, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [
        m[1],
        m[2],
      ]),
    ));
  return {
    name: 'icon-per-module',
    // The development server would fetch all the icon modules one by one.
    apply: 'build',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id.startsWith(ICON)) return id;
      if (id !== ICONS) return undefined;
      source ??= (await this.resolve(id, importer, { skipSelf: true }))?.id;
      return source ? ICON_BARREL : undefined;
    },
    load(id) {
      if (id === ICON_BARREL) {
        const code = [...read().keys()].map((name) => `export { ${name} } from '${ICON}${name}';`).join('\n');
        return { code, moduleSideEffects: false };
      }
      if (!id.startsWith(ICON)) return undefined;
      const name = id.slice(ICON.length);
      const data = read().get(name);
      if (data === undefined) this.error(`unknown icon ${name}`);
      return { code: `export const ${name} = ${data};`, moduleSideEffects: false };
    },
  };
}

/**
 * Ionic's index imports each shared module it re-exports, and an import kept for its side effects
 * would put the module in the start-up script even where start-up uses none of it. These have none
 * that matters before their first use, so they come with the code that uses them:
 */
const IONIC_ON_DEMAND = [
  // the page transitions, which the router outlet fetches only for an animated change of page (off);
  /export\s*\{[^}]*\b(?:ios|md)TransitionAnimation\b/,
  // the sanitizer of the overlays' messages;
  /\bsanitizeDOMString\b/,
  // the menu controller, whose back button listener matters only once a menu (on demand) is in.
  /menuController queried for a menu/,
];

function ionicSharedOnDemand(): Plugin {
  return {
    name: 'ionic-shared-on-demand',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]core[\\/]components[\\/]p-[^\\/]*\.js$/ },
      handler: (code) =>
        IONIC_ON_DEMAND.some((pattern) => pattern.test(code)) ? { moduleSideEffects: false } : undefined,
    },
  };
}

/** The English catalog and labels in the start-up script without the entries that read the same as none. */
function englishWithoutEchoes(): Plugin {
  return {
    name: 'english-without-echoes',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]src[\\/]i18n[\\/](catalogs|labels)[\\/]en\.ts$/ },
      handler: (code) => ({ code: withoutEchoes(code), map: { mappings: '' } }),
    },
  };
}

/**
 * Chromium compiles a function when it is first called, on the main thread: during start-up, most
 * of the start-up script's functions, one at a time, while the first screen waits. With the hint as
 * its first line, the start-up script is compiled whole on a background thread as it downloads.
 * The post view's code, fetched once the first screen is drawn, gets it too, so that the first
 * contribution opened does not wait for its functions to compile. Other engines read it as a comment.
 */
function startupScriptCompiledAtLoad(): Plugin {
  return {
    name: 'startup-script-compiled-at-load',
    apply: 'build',
    generateBundle: {
      // After the preload helper has put its list of dependencies at the top.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
        const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        // The start-up files, then the post view and what it imports beyond them.
        const loaded = new Set<string>();
        const hinted = new Set(entries);
        const visit = (fileName: string, into: Set<string>) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || loaded.has(fileName) || into.has(fileName)) return;
          into.add(fileName);
          chunk.imports.forEach((imported) => visit(imported, into));
        };
        entries.forEach((entry) => visit(entry, loaded));
        const postView = chunks.find((chunk) =>
          chunk.facadeModuleId?.endsWith('/src/content/post/PostPage.vue'),
        );
        if (postView) visit(postView.fileName, hinted);
        for (const fileName of hinted) {
          const chunk = bundle[fileName];
          if (chunk.type !== 'chunk') continue;
          chunk.code = `${COMPILED_AT_LOAD}\n${chunk.code}`;
          // The source map, written beside it, moves one line down.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

/** The page's tags that the build settings give. */
function pageSettings(): Plugin {
  return {
    name: 'page-settings',
    transformIndexHtml: (html) =>
      withTrackerScripts(withStoreBanner(html, buildSettings.appStoreId), buildSettings.webTrackerId),
  };
}

const EARLY_START = 'src/app/earlyStart.ts';
const WALL_PREVIEW = 'src/app/wallPreviewStart.ts';

/** A small script built on its own, to be written into the page. */
async function pageScript(root: string, entry: string): Promise<string> {
  const built = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'pageScript' },
    },
  });
  const [{ output }] = Array.isArray(built) ? built : [built as { output: { code?: string }[] }];
  const code = output[0].code?.trim() ?? '';
  if (!code || /<\/script/i.test(code)) throw new Error(`${entry} cannot be written into the page`);
  return code;
}

// Put back where the page's head ends, once it has arrived: the rules inserted into the head later
// (the branding, the screens' own sheets, the components' styles) follow it, as they would had it
// stayed in the head. Moved in the same task, the sheet stays applied throughout.
const SHEET_TO_HEAD = 'document.head.append(document.currentScript.previousElementSibling)';

/**
 * The small scripts written into the page itself, each allowed by its hash in the page's content
 * security policy. The one that asks for the first screen's data goes where its request leaves
 * while the page is parsed rather than one round trip later: after the start-up script's tag, whose
 * fetch would wait for it, and before the style sheet, which it would wait for. The one that draws
 * the stored wall goes at the end of the body with the few rules its cards need, and the style sheet
 * after it: the drawing is painted while the sheet still downloads, and the start-up script still
 * runs once the sheet is in.
 */
function earlyStartScript(): Plugin {
  let root = process.cwd();
  return {
    name: 'early-start-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const [early, preview] = await Promise.all([
          pageScript(root, EARLY_START),
          pageScript(root, WALL_PREVIEW),
        ]);
        const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
        const allowed = html.replace(
          "script-src 'self'",
          `script-src 'self' ${hash(early)} ${hash(preview)} ${hash(SHEET_TO_HEAD)}`,
        );
        const sheet = /<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>/.exec(allowed);
        const asset = sheet && bundle?.[sheet[1]];
        const end = allowed.lastIndexOf('</body>');
        if (allowed === html || !sheet || asset?.type !== 'asset' || end < 0)
          throw new Error('index.html: no script-src, no built style sheet, or no body');
        const head = allowed.slice(0, sheet.index).trimEnd();
        const body = allowed.slice(sheet.index + sheet[0].length, end);
        const styles = previewStyles(String(asset.source), sheet[1]);
        return (
          `${head}\n    <script>${early}</script>${body}` +
          `  <style>${styles}</style>\n    <script>${preview}</script>\n` +
          `    ${sheet[0]}<script>${SHEET_TO_HEAD}</script>\n  ${allowed.slice(end)}`
        );
      },
    },
  };
}

/**
 * The web build's offline shell: a worker that serves the client's own files from its cache. It
 * answers nothing else (the platform's answers go to the network; the client stores what it
 * needs), and it takes over only when the client tells it to, so an update never lands under a
 * half-typed form.
 */
const appShellWorker = VitePWA({
  // The client registers the worker itself, after the first screen.
  injectRegister: false,
  registerType: 'prompt',
  // The manifest is a file of public/, linked from index.html.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
    // The native projects' images are not part of the web client.
    globIgnores: ['resources/**'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [],
  },
});

export default defineConfig({
  base: './',
  plugins: [
    // Every component of the client is written with setup; the Options API's code would weigh on the
    // start-up script. A library component still written with options (Ionic Vue's page, its tabs)
    // would mount without its hooks: the client has its own page (src/ui/ionic/IonPage.ts).
    vue({ features: { optionsAPI: false } }),
    iconPerModule(),
    ionicSharedOnDemand(),
    englishWithoutEchoes(),
    pageSettings(),
    earlyStartScript(),
    startupScriptCompiledAtLoad(),
    appShellWorker,
  ],
  build: {
    target: 'es2022',
    // The icon fonts are small enough to be inlined, but inlined they would ride in the style sheet
    // that holds back the first screen; as files they come once a glyph is drawn, and stay cached.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      // The analytics plugin's own web version needs the Firebase SDK; the client loads the plugin
      // only in the installed app, where its native side answers, and has its own web tracker.
      external: ['firebase/analytics'],
      treeshake: {
        // Ionic's component modules declare side effects; without this every component lands in the start-up script.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
          // The same for the icon component: only screens that draw an ion-icon fetch its runtime.
          { test: /ionicons[\\/]components[\\/][^\\/]*\.js$/, sideEffects: false },
        ],
        // Vue's marker on it is not followed through the 'vue' re-export: Ionic Vue's unused tab bar would stay.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  server: {
    port: Number(process.env.VITE_PORT ?? 5173),
  },
});
