/*
 * Checks code and name together; 9 lies outside 0 to 6, so it reads as undefined.
 */
import { expect, it } from 'vitest';
import { STATUS_NAMES, statusOf } from './download_types';

it.each([
  [0, '未知(0)'],
  [1, '排队中(1)'],
  [2, '下载中(2)'],
  [3, '已完成(3)'],
  [4, '失败(4)'],
  [5, '已取消(5)'],
  [6, '已暂停(6)'],
  [9, '未知(0)'],
])('status code %i reads %s in the update log', (code, text) => {
  expect(STATUS_NAMES[statusOf(code)]).toBe(text);
});
