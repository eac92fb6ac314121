/*
 * Compares the nodes SvgTemplates gives with what the DOM makes of the same text, then checks that
 * the copies do not affect one another. The second test keeps one instance throughout, so its
 * repeated request for the circle is answered from the cache.
 */
import { TestBed } from '@angular/core/testing';
import { SvgTemplates } from './svg-templates';

const CIRCLE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle cx="256" cy="256" r="48"/></svg>';
const PATH =
  '<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512"><path d="M80 160h352" stroke-width="32"/></svg>';

describe('SvgTemplates', () => {
  it.each([
    ['a filled icon', CIRCLE],
    ['a stroked icon', PATH],
  ])('gives %s the nodes its text parses to, in the SVG namespace', (_, svg) => {
    const parsedDirectly = document.createElement('div');
    parsedDirectly.innerHTML = svg;
    const host = document.createElement('div');
    host.append(TestBed.inject(SvgTemplates).nodesOf(svg));
    expect(host.innerHTML).toBe(parsedDirectly.innerHTML);
    // innerHTML does not reveal the namespace, and an svg element outside it would have the right
    // markup yet draw nothing.
    expect(host.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('gives a fresh copy each time: a drawn icon changed or moved leaves the next one whole', () => {
    const templates = TestBed.inject(SvgTemplates);
    const first = document.createElement('div');
    first.append(templates.nodesOf(CIRCLE));
    // If nodesOf handed out the cached nodes themselves, appending them would empty the template
    // and this change would stay with them; the second icon must still read 48.
    first.querySelector('circle')?.setAttribute('r', '1');
    const second = document.createElement('div');
    second.append(templates.nodesOf(CIRCLE));
    expect(second.querySelector('circle')?.getAttribute('r')).toBe('48');
    expect(first.querySelector('circle')?.getAttribute('r')).toBe('1');
    const other = document.createElement('div');
    other.append(templates.nodesOf(PATH));
    expect(other.querySelector('path')).not.toBeNull();
    expect(other.querySelector('circle')).toBeNull();
  });
});
