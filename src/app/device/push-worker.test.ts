// The push service worker runs outside the app: what it shows is checked on its source.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const source = readFileSync(join(process.cwd(), 'src/push-sw.js'), 'utf8');

describe('push service worker', () => {
  it('shows notifications with the brand push icon, a PNG shipped with the app', () => {
    const icon = /const ICON = '([^']+)'/.exec(source)?.[1];
    expect(icon).toBe('./assets/img/brand/push-icon.png');
    const file = join(process.cwd(), 'src', icon ?? '');
    expect(existsSync(file)).toBe(true);
    // The PNG signature.
    expect([...readFileSync(file).subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });
});
