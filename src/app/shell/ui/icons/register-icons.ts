import { addIcons } from 'ionicons';

/**
 * Registers icons given as the text of their SVG files (`@ionicons/svg/<name>.svg`). Each file is
 * its own module, so a screen's chunk carries only the icons it draws, where the icon set's single
 * module would bring every icon of the app to the first screen. The data address keeps them drawn
 * inline, without a request.
 */
export function registerIcons(icons: Readonly<Record<string, string>>): void {
  addIcons(
    Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`])),
  );
}
