// The identity levels a user chooses from; the user centre names the level by the same list.
export interface LevelOption {
  key: number;
  value: string;
}

export const levelOptions: readonly LevelOption[] = [
  { key: 1, value: '寺院法师' },
  { key: 2, value: '修行居士' },
  { key: 3, value: '功德善仕' },
  { key: 4, value: '有缘信众' },
];

/** The name of a level; anything outside the list reads as the last one. */
export function levelNameOf(level: unknown): string {
  return levelOptions.find((option) => option.key === level)?.value ?? '有缘信众';
}
