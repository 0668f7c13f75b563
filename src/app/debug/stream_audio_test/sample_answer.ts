// The fixed sample answer the stream-audio test speaks, shaped like a server chat message; only its
// "id" and "content" are used.
export const SAMPLE_ANSWER = {
  id: 96804,
  content:
    '善哉，你问得很好。心若浮躁，先不必急着把念头赶走，只要看清它从哪里来、往哪里去。\n\n' +
    '每天留出一点安静的时间，端坐调息，把注意放在一呼一吸之间。念头生起时，知道它生起；念头落下时，知道它落下。日子久了，心自然安定。\n\n' +
    '待人处事也是修行。说话之前停一停，做事之前想一想，是否利益他人，是否问心无愧。如此用功，烦恼渐少，智慧渐明。',
  type: 'text',
  role: 'assistant',
  conversation_id: 224,
  intent: '常见问题解答',
  remark: '',
  is_like: 0,
  chapter_list: [
    { name: '静坐篇', paragraph: '端身正坐，调和气息，心随息住，念起即觉。' },
    { name: '观心篇', paragraph: '观念头之来去，不迎不拒，如云过长空。' },
    { name: '处世篇', paragraph: '言前三思，行前自省，利人即是利己。' },
  ],
  book_question_list: ['如何开始静坐？', '念头太多怎么办？', '修行与生活如何兼顾？'],
  parent_message_id: 96803,
  audio_url: '/static/tts/sample_answer.wav',
  create_time: '2025-05-08 14:44:09',
  update_time: '2025-05-08 14:44:09',
} as const;
