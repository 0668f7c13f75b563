/*
 * Pins down the nickname pattern, the order of the form checks and the level list with its
 * fallback name. The tables call the pure functions directly, so no controller or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { infoFormError, isValidNickname } from './info_rules';
import { levelNameOf, levelOptions } from './level_options';

describe('nickname rule', () => {
  // The full-width letters look Latin but lie outside A-Z, so they are refused like punctuation.
  it.each([
    ['张三', true],
    ['Zhang3', true],
    ['释妙音2024', true],
    ['abc', true],
    ['张 三', false],
    [' 张三', false],
    ['张三。', false],
    ['a_b', false],
    ['李四!', false],
    ['小明😀', false],
    ['Ｚｈａｎｇ', false],
    ['', false],
  ])('%j -> %s', (name, valid) => {
    expect(isValidNickname(name)).toBe(valid);
  });
});

describe('form checks, in order', () => {
  // Two blanks are not an empty name, so they get the format message instead of the prompt to
  // enter one.
  it.each([
    ['', undefined, '请输入您的名字'],
    ['', 2, '请输入您的名字'],
    ['  ', 2, '名字格式不正确'],
    ['张三!', undefined, '名字格式不正确'],
    ['张三', undefined, '请选择您的身份'],
    ['张三', 1, null],
    ['Li4', 4, null],
  ])('name %j level %s -> %s', (name, level, error) => {
    expect(infoFormError(name, level)).toBe(error);
  });
});

describe('levels', () => {
  it('holds the four levels in order', () => {
    expect(levelOptions.map((o) => `${o.key}${o.value}`)).toEqual(['1寺院法师', '2修行居士', '3功德善仕', '4有缘信众']);
  });
  // The string '2' falls back too, because keys are compared strictly.
  it.each([
    [2, '修行居士'],
    [undefined, '有缘信众'],
    [7, '有缘信众'],
    ['2', '有缘信众'],
  ])('level %j is named %s', (level, name) => {
    expect(levelNameOf(level)).toBe(name);
  });
});
