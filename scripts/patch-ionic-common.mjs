// Points @ionic/angular's standalone entries at the modules they use instead of its `common`
// barrel. The barrel re-exports the form value accessors, which import @angular/forms: any entry
// that takes one name from it (the router outlet, the menu controller) brings the forms package
// into the initial file, whether a screen has a form or not. The package exports no finer entry,
// so this rewrites its import lines, once, after `npm install` (package.json `postinstall`).
// Every name must map to a known module and no barrel import may remain: otherwise this fails,
// and with it the install and the start, test and bench scripts that check it.
//
// It also makes the modal and popover controllers, which `provideIonicAngular` registers at the
// root, fetch their element's code when a controller is first created instead of importing it:
// the element and its overlay code (about 80 kB) would otherwise be in the initial file, though
// the first screens open no modal. The core's overlay factory waits for the element to be
// defined before it creates one, so a `create` made meanwhile resolves once the code is in.
// usage: node scripts/patch-ionic-common.mjs [--check]
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = join(root, 'node_modules/@ionic/angular');
const common = join(pkg, 'dist/common');
const standalone = join(pkg, 'dist/standalone');

/** Where each name of the barrel (dist/common/index.js) is defined. */
const MODULES = {
  DomController: 'providers/dom-controller.js',
  MenuController: 'providers/menu-controller.js',
  NavController: 'providers/nav-controller.js',
  Config: 'providers/config.js',
  ConfigToken: 'providers/config.js',
  Platform: 'providers/platform.js',
  AngularDelegate: 'providers/angular-delegate.js',
  IonModalToken: 'providers/angular-delegate.js',
  NavParams: 'directives/navigation/nav-params.js',
  IonModal: 'overlays/modal.js',
  IonPopover: 'overlays/popover.js',
  IonRouterOutlet: 'directives/navigation/router-outlet.js',
  provideComponentInputBinding: 'directives/navigation/router-outlet.js',
  ValueAccessor: 'directives/control-value-accessors/value-accessor.js',
  setIonicClasses: 'directives/control-value-accessors/value-accessor.js',
  IonBackButton: 'directives/navigation/back-button.js',
  IonNav: 'directives/navigation/nav.js',
  RouterLinkDelegateDirective: 'directives/navigation/router-link-delegate.js',
  RouterLinkWithHrefDelegateDirective: 'directives/navigation/router-link-delegate.js',
  IonTabs: 'directives/navigation/tabs.js',
  ProxyCmp: 'utils/proxy.js',
  OverlayBaseController: 'utils/overlay.js',
  IonicRouteStrategy: 'utils/routing.js',
  raf: 'utils/util.js',
};

const BARREL = /(import|export)\s*\{([^}]*)\}\s*from\s*'@ionic\/angular\/common';/g;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : path.endsWith('.js') ? [path] : [];
  });
}

function rewrite(file, text) {
  return text.replace(BARREL, (_, keyword, list) => {
    const byModule = new Map();
    for (const item of list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)) {
      const name = item.split(/\s+as\s+/)[0];
      const module = MODULES[name];
      if (!module || !existsSync(join(common, module)))
        throw new Error(`${relative(root, file)}: no module known for ${name} of @ionic/angular/common`);
      byModule.set(module, [...(byModule.get(module) ?? []), item]);
    }
    return [...byModule]
      .map(([module, items]) => {
        const path = relative(dirname(file), join(common, module)).replaceAll('\\', '/');
        return `${keyword} { ${items.join(', ')} } from '${path.startsWith('.') ? path : './' + path}';`;
      })
      .join('\n');
  });
}

/** The controllers that define their overlay element in their constructor, and that element. */
const OVERLAY_CONTROLLERS = {
  'providers/modal-controller.js': 'ion-modal',
  'providers/popover-controller.js': 'ion-popover',
};

/** The controller's module with its element's code fetched when it is created; null if already so. */
function deferOverlayElement(file, text, element) {
  const staticImport = `import { defineCustomElement } from '@ionic/core/components/${element}.js';\n`;
  const call = '        defineCustomElement();\n';
  if (!text.includes(staticImport)) {
    if (text.includes(`import('@ionic/core/components/${element}.js')`)) return null;
    throw new Error(`${relative(root, file)}: its ${element} import is not the one expected`);
  }
  if (!text.includes(call)) throw new Error(`${relative(root, file)}: no defineCustomElement call found`);
  return text
    .replace(staticImport, '')
    .replace(
      call,
      `        void import('@ionic/core/components/${element}.js').then((m) => m.defineCustomElement());\n`,
    );
}

export function patchIonicCommon({ check = false } = {}) {
  if (!existsSync(standalone)) return 0;
  let changed = 0;
  for (const [module, element] of Object.entries(OVERLAY_CONTROLLERS)) {
    const file = join(standalone, module);
    const patched = deferOverlayElement(file, readFileSync(file, 'utf8'), element);
    if (patched === null) continue;
    if (check) throw new Error(`${relative(root, file)} still imports ${element}: run npm ci`);
    writeFileSync(file, patched);
    changed++;
  }
  for (const file of files(standalone)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes("'@ionic/angular/common'")) continue;
    if (check) throw new Error(`${relative(root, file)} still imports @ionic/angular/common: run npm ci`);
    writeFileSync(file, rewrite(file, text));
    changed++;
  }
  return changed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const changed = patchIonicCommon({ check: process.argv.includes('--check') });
    if (changed)
      console.log(
        `@ionic/angular: ${changed} entries patched (modules, not the common barrel; overlays deferred)`,
      );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
