// The greeting of a conversation without history: the introduction alone for a new user, an
// hour greeting before it for a returning one.

export const INTRODUCTION =
  '我是智能助手。AI已经完成相关内容学习，在与我对话时，可以直接提出你的问题和困惑，无需拘泥于形式，我都会尽力为你解答，你只需真诚静心相问，耐心听取。也可以点击右下角的麦克风，与我直接说话。';

const HOUR_GREETINGS: ReadonlyArray<readonly [from: number, to: number, text: string]> = [
  [6, 10, '阿弥陀佛，清晨光明如法水，愿您以欢喜心开启一天，心中常住清净明觉。晨起发愿：‘愿今日一切心念皆与善同行，一切言行皆与众生结缘’。'],
  [11, 13, '阿弥陀佛，正午万物尽显光明，片刻休息之余，不妨放下手头的事务，轻轻闭上双眼，观照自心，呼吸之间观自性本净，在工作与生活中如法随缘，精进不怠。'],
  [14, 17, '阿弥陀佛，下午是心力消耗较多的时候，容易生起烦躁与疲倦。这时要多提醒自己观照内心，以欢喜心面对工作与生活。安住当下，不为外境所动。'],
  [18, 20, '阿弥陀佛，夕阳西下，愿您以慈悲柔软的心回顾今日，是否做到不愧于心、不负于行？愿您在这段时间心生柔软，学会体谅自己与他人的不足，以慈悲与智慧相待每一个缘分。'],
  [21, 23, '阿弥陀佛，夜色如水，万籁俱寂，愿您此刻心生宁静，于静默中自照本心。愿您在这段时间能静坐片刻，于清净中回归自性，感受内心的宁静与自在。'],
  [0, 5, '阿弥陀佛，四更天静，请将这段时间视为与自己心灵对话的契机。或持念佛号，或安静观心，让一切烦恼随着呼吸的出入而渐次平息。愿您于这静谧的时刻，感受到自性本具的清净与光明，并在晨曦中迎来新的希望。'],
];

/** The greeting of a local hour (0 to 23). */
export function hourGreeting(hour: number): string {
  const found = HOUR_GREETINGS.find(([from, to]) => hour >= from && hour <= to);
  return (found ?? HOUR_GREETINGS[HOUR_GREETINGS.length - 1])[2];
}

/** Process-wide: the returning user's greeting, fixed at its first use. */
export const returningGreetingOnce: { text?: string } = {};

/** The returning user's greeting: computed once per process and then kept, hour and all. */
export function returningUserGreeting(now: () => Date = () => new Date()): string {
  returningGreetingOnce.text ??= hourGreeting(now().getHours()) + INTRODUCTION;
  return returningGreetingOnce.text;
}

/** The configured text when the configuration has one (even empty), else the built-in greeting. */
export function welcomeText(options: { configured: string | undefined; isNewUser: boolean; now?: () => Date }): string {
  if (options.configured !== undefined) return options.configured;
  return options.isNewUser ? INTRODUCTION : returningUserGreeting(options.now);
}
