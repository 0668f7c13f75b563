/*
 * Checks how guide entries of mixed spelling and quality become cards. Some cases go through
 * guideCards, which picks the configured or the built-in list; the others hand a single entry to
 * normaliseGuideEntry to pin down picture choice, malformed input and question filtering. The
 * expected texts and paths repeat the built-in data, so editing that list means editing these
 * cases too.
 */
import { describe, expect, it } from 'vitest';
import { builtInGuideEntries, guideCards, normaliseGuideEntry } from './guide_entry';

describe('guide entries', () => {
  it('reads every built-in entry in either spelling, so no card is empty', () => {
    // An empty configured list falls back to the built-in entries.
    const cards = guideCards([]);
    expect(cards).toHaveLength(4);
    expect(cards.map((c) => c.picture?.src)).toEqual([
      'assets/img/guide_text1.png',
      'assets/img/guide_text2.png',
      'assets/img/guide_text3.png',
      'assets/img/guide_text4.png',
    ]);
    for (const card of cards) {
      expect(card.picture?.network).toBe(false);
      expect(card.description).not.toBe('');
      expect(card.questions).toHaveLength(3);
    }
    expect(cards[1].description).toBe('大家正在向AI助手求解：');
    expect(cards[3].questions[0]).toBe('师父，到底怎么管孩子？');
  });

  it('keeps the built-in list as stored', () => {
    expect(Object.keys(builtInGuideEntries[0]).sort()).toEqual(['description', 'name', 'recommendation_list']);
    expect(Object.keys(builtInGuideEntries[1]).sort()).toEqual(['desc', 'recommandList', 'title']);
  });

  it('uses the configured list when it has an entry', () => {
    const cards = guideCards([
      { name: 'https://cdn/a.png', description: 'A', recommendation_list: ['q1'] },
      { name: 'b.jpg', title: 'assets/img/b.png', desc: 'B', recommandList: ['q2', 'q3'] },
    ]);
    // In the second entry both name and title are picture names; as b.jpg does not start with
    // http, the title supplies the src.
    expect(cards).toEqual([
      { picture: { src: 'https://cdn/a.png', network: true }, description: 'A', questions: ['q1'] },
      { picture: { src: 'assets/img/b.png', network: false }, description: 'B', questions: ['q2', 'q3'] },
    ]);
  });

  // The ending is matched in lower case but src keeps its spelling, so A.JPEG passes unchanged;
  // .webp is not among the accepted endings.
  it.each([
    ['a network .webp', { name: 'https://cdn/a.webp' }, undefined],
    ['an upper-case ending', { name: 'https://cdn/A.JPEG' }, { src: 'https://cdn/A.JPEG', network: true }],
    ['a packaged name with a plain-text title', { name: 'assets/img/x.gif', title: '开悟' }, { src: 'assets/img/x.gif', network: false }],
    ['no name or title', {}, undefined],
    ['a name of the wrong type', { name: 42 }, undefined],
  ])('picture from %s', (_label, entry, picture) => {
    expect(normaliseGuideEntry(entry).picture).toEqual(picture);
  });

  it.each([
    ['null', null],
    ['a text', 'card'],
    ['a list', [1, 2]],
    ['wrong field types', { description: 3, recommendation_list: 'q' }],
  ])('an entry that is %s gives an empty card, not a crash', (_label, entry) => {
    // toEqual treats an undefined picture like an absent one, so this covers both the early return
    // for non-objects and the object with wrong field types.
    expect(normaliseGuideEntry(entry)).toEqual({ picture: undefined, description: '', questions: [] });
  });

  it('drops questions that are not texts', () => {
    expect(normaliseGuideEntry({ recommendation_list: ['a', 2, null, '', 'b'] }).questions).toEqual(['a', 'b']);
  });
});
