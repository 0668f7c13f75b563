// A small corpus of teaching passages written for this project (not quoted from any book), with
// the book and chapter each belongs to and the words a question may share with it.
export const passages = [
  {
    book: '观心十讲',
    chapter: '第一讲 念头如客',
    keywords: ['念头', '烦恼', '焦虑', '杂念', '心乱', '想太多'],
    text: '念头来了，好比客人进门。你不必赶它，也不必留它，只是看着它来，看着它走。主人一直坐在那里，客人来去，屋子并不会因此变小。',
    questions: ['念头太多停不下来怎么办？', '看着念头就是修行吗？'],
  },
  {
    book: '观心十讲',
    chapter: '第四讲 呼吸为舟',
    keywords: ['呼吸', '静坐', '打坐', '禅修', '专注', '失眠'],
    text: '心散的时候，先回到呼吸。一呼一吸，像小舟靠岸。不求呼吸变长变细，只求知道此刻在呼还是在吸。知道了，心就有了落脚处。',
    questions: ['静坐时腿麻了怎么办？', '每天静坐多久合适？'],
  },
  {
    book: '日用禅话',
    chapter: '卷上 洗碗的功夫',
    keywords: ['工作', '忙', '生活', '家务', '累', '修行'],
    text: '有人说忙得没有时间修行。其实洗碗时知道自己在洗碗，走路时知道脚踩在地上，这就是功夫。修行不在别处，就在手里正做的这件事上。',
    questions: ['工作太忙如何修行？', '怎样在生活中保持觉知？'],
  },
  {
    book: '日用禅话',
    chapter: '卷下 一句软话',
    keywords: ['家人', '孩子', '父母', '争吵', '关系', '生气', '愤怒'],
    text: '和家人起了争执，先别急着讲道理。道理是硬的，心是软的。先放下一句软话，等彼此的火都落下去，再说的话才听得进去。',
    questions: ['和父母总是吵架怎么办？', '怎样管教孩子不发脾气？'],
  },
  {
    book: '止语集',
    chapter: '第二篇 放下不是丢掉',
    keywords: ['放下', '执着', '执念', '分手', '失去', '痛苦'],
    text: '放下不是把东西扔掉，而是不再紧紧攥着。手松开了，东西也许还在手心，只是不再勒得你疼。能放下的，是那份非要如此不可的心。',
    questions: ['放不下一个人怎么办？', '放下和逃避有什么不同？'],
  },
  {
    book: '止语集',
    chapter: '第五篇 人生的方向',
    keywords: ['人生', '意义', '方向', '迷茫', '目标', '事业'],
    text: '找不到方向时，不妨先把眼前一步走稳。方向常常不是想出来的，而是走出来的。每一步都真诚，回头看时，路自然就连成了线。',
    questions: ['人生的意义是什么？', '迷茫的时候该做什么？'],
  },
  {
    book: '观心十讲',
    chapter: '第七讲 慈心从自己起',
    keywords: ['爱自己', '自卑', '接纳', '慈悲', '善良', '原谅'],
    text: '慈悲先要对自己生起。对自己的过失，像对一个跌倒的孩子，扶起来，拍拍土，告诉他下次小心。能这样待自己，才能这样待别人。',
    questions: ['如何真正接纳自己？', '原谅别人为什么这么难？'],
  },
  {
    book: '日用禅话',
    chapter: '卷中 无常是好消息',
    keywords: ['无常', '生死', '变化', '害怕', '恐惧', '未来'],
    text: '人们怕无常，因为好的会变。可坏的也会变，苦也会过去。无常不只是坏消息，它也是说：此刻的难处，并不是永远。',
    questions: ['怎样面对亲人离世？', '对未来感到害怕怎么办？'],
  },
];

/** The passage whose keywords a question shares most; otherwise one chosen by the question's text. */
export function passageFor(question) {
  const text = String(question ?? '');
  let best;
  let bestScore = 0;
  for (const passage of passages) {
    const score = passage.keywords.filter((word) => text.includes(word)).length;
    if (score > bestScore) {
      best = passage;
      bestScore = score;
    }
  }
  if (best) return best;
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + ch.codePointAt(0)) >>> 0;
  return passages[hash % passages.length];
}
