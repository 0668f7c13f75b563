// Guide entries come from the server configuration or from the built-in list below; both are read
// through normaliseGuideEntry, which accepts either spelling of each field so that no card is empty.

export type GuideEntry = Record<string, unknown>;

export interface GuidePicture {
  src: string;
  /** Loaded from the network (else a packaged asset). */
  network: boolean;
}

export interface GuideCard {
  picture?: GuidePicture;
  description: string;
  questions: string[];
}

/** Built-in entries, kept exactly as they have always been stored (two spellings included). */
export const builtInGuideEntries: readonly GuideEntry[] = [
  {
    recommendation_list: ['师父，我想出名，怎么出名？', '师父，怎么发财？', '师父，未来几年我的事业会怎么样？'],
    name: 'assets/img/guide_text1.png',
    description: '您可以这样提问：',
  },
  {
    recommandList: ['师父，人生的意义是什么？', '师父，如何给人生定位，制定方向？', '师父，找不到人生方向怎么办？'],
    title: 'assets/img/guide_text2.png',
    desc: '大家正在向AI助手求解：',
  },
  {
    recommandList: ['师父，什么是开悟？怎样开悟？', '师父，什么是四禅八定？如何达到？', '师父，什么是禅？什么是空性？'],
    title: 'assets/img/guide_text3.png',
    desc: '大家正在向AI助手求解：',
  },
  {
    recommandList: ['师父，到底怎么管孩子？', '师父，如何爱自己？', '师父，怎样才是真正的接纳自己？'],
    title: 'assets/img/guide_text4.png',
    desc: '大家正在向AI助手求解：',
  },
];

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp'];

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function isPicture(name: string): boolean {
  const lower = name.toLowerCase();
  return PICTURE_ENDINGS.some((ending) => lower.endsWith(ending));
}

function pictureOf(entry: GuideEntry): GuidePicture | undefined {
  const name = text(entry.name);
  const title = text(entry.title);
  // An entry without a name (the older built-in spelling) names its picture by the title alone.
  const named = name ?? title;
  if (!named || !isPicture(named)) return undefined;
  if (named.startsWith('http')) return { src: named, network: true };
  // A packaged picture is named by the title; a title that is not a picture leaves the name.
  const packaged = title && isPicture(title) ? title : named;
  return { src: packaged, network: false };
}

function questionsOf(entry: GuideEntry): string[] {
  const list = Array.isArray(entry.recommendation_list)
    ? entry.recommendation_list
    : Array.isArray(entry.recommandList)
      ? entry.recommandList
      : [];
  return list.filter((q): q is string => typeof q === 'string' && q.trim() !== '');
}

/** What one card shows; a field the entry lacks (or holds in the wrong type) is left out. */
export function normaliseGuideEntry(entry: unknown): GuideCard {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return { description: '', questions: [] };
  const map = entry as GuideEntry;
  return {
    picture: pictureOf(map),
    description: text(map.description) ?? text(map.desc) ?? '',
    questions: questionsOf(map),
  };
}

/** The configuration's list when it has an entry, else the built-in list. */
export function guideCards(configured: readonly unknown[] | null | undefined): GuideCard[] {
  const source = Array.isArray(configured) && configured.length > 0 ? configured : builtInGuideEntries;
  return source.map(normaliseGuideEntry);
}
