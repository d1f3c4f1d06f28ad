import { expect, it } from 'vitest';
import { ContentAddress } from './content_address';

const address = new ContentAddress('https://cdn.example.com/pack/');

it.each([
  ['Classics', false, 'https://cdn.example.com/pack/Classics/units.json'],
  ['Classics', true, 'https://cdn.example.com/pack/Events/Classics/units.json'],
  ['Gold & Glory', false, 'https://cdn.example.com/pack/Gold%20%26%20Glory/units.json'],
  ['Who? #1', true, 'https://cdn.example.com/pack/Events/Who%3F%20%231/units.json'],
  ['100% Pure', false, 'https://cdn.example.com/pack/100%25%20Pure/units.json'],
  ['Sci-Fi/Retro', false, 'https://cdn.example.com/pack/Sci-Fi/Retro/units.json'],
])('the titles of "%s" (event %s) are at %s', (name, isEvent, url) => {
  expect(address.titles(isEvent, name)).toBe(url);
  // The folder name survives the round trip a server makes when it decodes the path.
  expect(decodeURIComponent(new URL(url).pathname)).toContain(`/${name}/units.json`);
});

it('numbers pictures from 1 and puts the catalogue at the top of each folder', () => {
  expect(address.picture(false, 'A b', 0)).toBe('https://cdn.example.com/pack/A%20b/img/1.webp');
  expect(address.picture(true, 'A', 11)).toBe('https://cdn.example.com/pack/Events/A/img/12.webp');
  expect(address.catalogue(false)).toBe('https://cdn.example.com/pack/allLevelDetails.json');
  expect(address.catalogue(true)).toBe('https://cdn.example.com/pack/Events/allLevelDetails.json');
});
