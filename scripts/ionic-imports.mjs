// Rewrites `import { IonButton, NavController } from '@ionic/angular'` into one import per entry
// point (`@ionic/angular/ion-button`, `@ionic/angular/nav-controller`). The package's root entry is
// a barrel: whatever a lazy screen takes through it lands in the chunk that holds the barrel, which
// is the initial one. Lint refuses the root entry; this script fixes the files it names.
// usage: node scripts/ionic-imports.mjs [files or folders…]   (default: src)
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Entry points that are not the kebab-case name of the class. */
const ENTRIES = {
  provideIonicAngular: 'provide',
  Platform: 'platform',
  Config: 'config',
  DomController: 'dom-controller',
  NavController: 'nav-controller',
  NavParams: 'nav-params',
  IonicRouteStrategy: 'ionic-route-strategy',
  IonModalToken: 'ion-modal-token',
  IonRouterLinkWithHref: 'ion-router-link',
};

function entryOf(name) {
  if (ENTRIES[name]) return ENTRIES[name];
  if (/^Ion[A-Z]/.test(name) || /Controller$/.test(name))
    return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  throw new Error(`no entry point known for ${name}`);
}

const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/angular';?/g;

function rewrite(text) {
  return text.replace(IMPORT, (_, typeOnly = '', names) => {
    const byEntry = new Map();
    for (const raw of names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)) {
      const name = raw.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const entry = entryOf(name);
      byEntry.set(entry, [...(byEntry.get(entry) ?? []), raw]);
    }
    return [...byEntry]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([entry, list]) => `import ${typeOnly}{ ${list.join(', ')} } from '@ionic/angular/${entry}';`)
      .join('\n');
  });
}

function files(path) {
  if (statSync(path).isDirectory())
    return readdirSync(path).flatMap((name) => (name === 'node_modules' ? [] : files(join(path, name))));
  return path.endsWith('.ts') ? [path] : [];
}

const targets = process.argv.slice(2);
for (const file of (targets.length ? targets : ['src']).flatMap(files)) {
  const text = readFileSync(file, 'utf8');
  const next = rewrite(text);
  if (next !== text) {
    writeFileSync(file, next);
    console.log(`rewrote ${file}`);
  }
}
