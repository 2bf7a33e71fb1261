// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keepPicturesLoaded, keptPictures } from './kept_pictures';

describe('keepPicturesLoaded', () => {
  it('holds the latest set of each group, once each, without empty addresses', () => {
    // Five entries leave two: the empty string, the null and the repeated address are dropped, and
    // first-seen order stays.
    keepPicturesLoaded('menu', ['a.png', '', null, 'b.png', 'a.png']);
    keepPicturesLoaded('sources', ['s.png']);
    expect(keptPictures('menu')).toEqual(['a.png', 'b.png']);
    // A second call replaces the group's set instead of adding to it, and leaves other groups
    // alone.
    keepPicturesLoaded('menu', ['b.png', 'c.png']);
    expect(keptPictures('menu')).toEqual(['b.png', 'c.png']);
    expect(keptPictures('sources')).toEqual(['s.png']);
  });
});
