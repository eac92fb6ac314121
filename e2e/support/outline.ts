import type { Page } from '@playwright/test';

export type Colour = 'danger' | 'success' | 'primary' | 'other';

/** The colour the outline of an Ionic field is drawn in, named after the theme colour it is. */
export async function outline(page: Page, id: string): Promise<Colour> {
  return page.evaluate((fieldId) => {
    const host = document.getElementById(fieldId);
    if (!host) throw new Error(`no field #${fieldId}`);
    const paint = (colour: string): string => {
      const probe = document.createElement('span');
      probe.style.color = colour;
      host.append(probe);
      const painted = getComputedStyle(probe).color;
      probe.remove();
      return painted;
    };
    const drawn = paint('var(--border-color)');
    const names = ['danger', 'success', 'primary'] as const;
    return names.find((name) => paint(`var(--ion-color-${name})`) === drawn) ?? 'other';
  }, id);
}
