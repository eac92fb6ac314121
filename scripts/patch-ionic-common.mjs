// Points @ionic/angular's standalone entries at the modules they use instead of its `common`
// barrel. The barrel re-exports the form value accessors, which import @angular/forms: any entry
// that takes one name from it (the router outlet, the menu controller) brings the forms package
// into the initial file, whether a screen has a form or not. The package exports no finer entry,
// so this rewrites its import lines, once, after `npm install` (package.json `postinstall`).
// Every name must map to a known module and no barrel import may remain: otherwise this fails,
// and with it the install and the start, test and bench scripts that check it.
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

export function patchIonicCommon({ check = false } = {}) {
  if (!existsSync(standalone)) return 0;
  let changed = 0;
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
      console.log(`@ionic/angular: ${changed} entries import their modules, not the common barrel`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
