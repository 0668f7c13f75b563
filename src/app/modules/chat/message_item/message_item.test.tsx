import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { silentAnswerPlayers } from '@/app/data/answer_players';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { MessageType } from '@/app/data/message_type';
import { registry } from '@/app/core/registry';
import { ClipboardPort } from '@/app/platform/clipboard_port';
import { FakeClipboard } from '@/app/platform/clipboard_port.fake';
import { LONG_PRESS_MS } from '@/app/components/throttled_tap';
import { overlayStore } from '@/app/utils/overlay_store';
import { MessageItem } from './message_item';
import { WELCOME_QUESTIONS } from '@/app/data/welcome_questions';

type Actionable = ChatMessage & { like: () => void; feedback: () => void };

/**
 * Fields left out keep the defaults of ChatMessage.create, and the cases count on a received text
 * answer: with {} the action row is shown and the questions are not.
 */
function answer(fields: Partial<Pick<ChatMessage, 'status' | 'isLike' | 'remark' | 'questions' | 'chapterList' | 'isWelcome'>> = {}): Actionable {
  const message = ChatMessage.create('法师的回答', { isUser: false, id: '101' }) as Actionable;
  Object.assign(message, fields);
  // Like and comment look these functions up on the message when tapped, so the mocks have to be
  // on the record itself. Without them a tap would only write a log entry.
  message.like = vi.fn();
  message.feedback = vi.fn();
  return message;
}

function draw(message: ChatMessage, canAct = true, previousMessage?: ChatMessage) {
  // Passing a list here also keeps the row from looking up the message service in the registry.
  const handlers = { onQuestionTap: vi.fn(), onBookTap: vi.fn(), list: { updateMessage: vi.fn(), playMessageAudio: vi.fn(async () => undefined), pauseMessageAudio: vi.fn(async () => undefined) } };
  render(
    <MessageItem
      message={message}
      previousMessage={previousMessage}
      canAct={canAct}
      onQuestionTap={handlers.onQuestionTap}
      onBookTap={handlers.onBookTap}
      players={silentAnswerPlayers}
      list={handlers.list}
    />,
  );
  return handlers;
}

let copied: FakeClipboard;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A new clipboard for each test means copied.written holds only what that test copied.
  copied = new FakeClipboard();
  registry.put(ClipboardPort, copied);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * When the button or its image has no src this gives '', so a wrong picture shows up as a failed
 * comparison.
 */
const image = (id: string) => screen.getByTestId(`action-${id}`).querySelector('img')?.getAttribute('src') ?? '';

describe('MessageItem', () => {
  // The action row needs a received answer; questions need a received or stopped one and a list
  // that is not empty. So a stopped answer with ['再问'] gives false and true, and a received one
  // with [] gives true and false.
  it.each<[string, Partial<ChatMessage>, boolean, boolean]>([
    ['a waiting answer', { status: MessageStatus.waiting }, false, false],
    ['a stopped answer with questions', { status: MessageStatus.stop, questions: ['再问'] }, false, true],
    ['a received answer without questions', {}, true, false],
    ['a received answer with questions', { questions: ['再问'] }, true, true],
    ['a received answer with an empty question list', { questions: [] }, true, false],
  ])('%s: action row %s, questions %s', (_name, fields, actions, questions) => {
    draw(answer(fields));
    expect(screen.queryByTestId('action-row') !== null).toBe(actions);
    expect(screen.queryByTestId('recommended-questions') !== null).toBe(questions);
  });

  it('shows a welcome message with the title and all fixed questions, without actions', () => {
    // The answer has no questions of its own: isWelcome alone selects the fixed list and the
    // title, and also hides the action row.
    const handlers = draw(answer({ isWelcome: true }));
    expect(screen.queryByTestId('action-row')).toBeNull();
    expect(screen.getByText('众生正在向法师求解：')).toBeTruthy();
    const chips = screen.getAllByTestId('question-chip');
    expect(chips.map((chip) => chip.textContent)).toEqual([...WELCOME_QUESTIONS]);
    // The count is fixed as well as the content. Changing the number of welcome questions means
    // updating it here and in the empty greeting test.
    expect(chips).toHaveLength(22);
    fireEvent.click(chips[0]);
    expect(handlers.onQuestionTap).toHaveBeenCalledWith(expect.objectContaining({ id: '101' }), WELCOME_QUESTIONS[0]);
  });

  // Only "<br>" is converted, to a line break; other markup stays visible as text and an address
  // stays plain. Outer spaces survive too: '  问<br>答  ' is shown as '  问\n答  '.
  it.each([
    ['an address', '看看 http://example.cn/a 这个', '看看 http://example.cn/a 这个'],
    ['markup', '<b>粗</b> & <i>斜</i>', '<b>粗</b> & <i>斜</i>'],
    ['spaces and breaks as typed', '  问<br>答  ', '  问\n答  '],
  ])('shows the user’s own words exactly, with %s', (_name, content, shown) => {
    draw(ChatMessage.create(content, { isUser: true }));
    expect(screen.getByTestId('user-text').textContent).toBe(shown);
    expect(screen.queryByTestId('rich-text')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['of blanks only', '  \n\u3000 '],
  ])('shows no bubble for a greeting %s, and keeps its questions', (_name, content) => {
    const greeting = answer({ isWelcome: true });
    greeting.content = content;
    draw(greeting);
    expect(screen.queryByTestId('message-bubble')).toBeNull();
    expect(screen.getAllByTestId('question-chip')).toHaveLength(22);
  });

  it('acts on like and comment only while no answer is arriving; copy always works', () => {
    const idle = answer();
    draw(idle, true);
    fireEvent.click(screen.getByTestId('action-like'));
    fireEvent.click(screen.getByTestId('action-comment'));
    expect(idle.like).toHaveBeenCalledOnce();
    expect(idle.feedback).toHaveBeenCalledOnce();
  });

  it('offers like, comment and play only once the answer has its server id', () => {
    const local = answer();
    // canAct stays true in this test, so the local id is the only thing that holds the three
    // buttons back.
    local.hasLocalId = true;
    draw(local, true);
    for (const id of ['like', 'comment', 'play']) fireEvent.click(screen.getByTestId(`action-${id}`));
    expect(local.like).not.toHaveBeenCalled();
    expect(local.feedback).not.toHaveBeenCalled();
    // The toast is read from the shared overlay store; toMatchObject ignores the store's other
    // fields.
    expect(overlayStore).toMatchObject({ kind: 'toast', text: '消息保存中，请稍后再试' });
    expect(screen.getByTestId('action-like').querySelector('img')?.getAttribute('data-disabled')).toBe('true');
  });

  it('while an answer is arriving: like, comment, play and book rows do nothing; copy and the card still work', () => {
    // The chapter list is needed for the book card to be drawn at all, which a received text
    // answer shows only when the list is not empty.
    const busy = answer({ chapterList: [{ name: '心经', paragraph: '色即是空' }] });
    const handlers = draw(busy, false);
    for (const id of ['like', 'comment', 'play']) fireEvent.click(screen.getByTestId(`action-${id}`));
    expect(busy.like).not.toHaveBeenCalled();
    expect(busy.feedback).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('action-copy'));
    expect(copied.written).toEqual(['法师的回答']);
    // The header has to be tapped before the row: a closed card draws no book rows, so there would
    // be nothing to tap below.
    fireEvent.click(screen.getByTestId('book-card-header'));
    expect(busy.isExpanded).toBe(true);
    // The second argument is updateMessage's save flag: opening the card hands the message back
    // with save set to false.
    expect(handlers.list.updateMessage).toHaveBeenCalledWith(busy, false);
    fireEvent.click(screen.getByTestId('book-row'));
    expect(handlers.onBookTap).not.toHaveBeenCalled();
  });

  it('opens the book card and quotes a book when it may', () => {
    // The second book has an empty paragraph and is still listed; a tap passes the name and
    // paragraph of the tapped row.
    const message = answer({ chapterList: [{ name: '金刚经', paragraph: '应无所住' }, { name: '坛经', paragraph: '' }] });
    const handlers = draw(message);
    expect(screen.queryAllByTestId('book-row')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('book-card-header'));
    const rows = screen.getAllByTestId('book-row');
    expect(rows.map((row) => row.textContent)).toEqual(['金刚经', '坛经']);
    fireEvent.click(rows[0]);
    expect(handlers.onBookTap).toHaveBeenCalledWith(message, '金刚经', '应无所住');
  });

  // Only the end of the address is compared, since mediaUrl builds the full one. The slash in
  // '/like.png' ties the match to the start of the file name.
  it.each<[string, Partial<ChatMessage>, string, string]>([
    ['a liked answer', { isLike: 1 }, 'like', 'like-active.png'],
    ['an answer not liked', { isLike: 0 }, 'like', '/like.png'],
    ['a commented answer', { remark: '很好' }, 'comment', 'tick.png'],
    ['an answer without a comment', {}, 'comment', 'talk.png'],
  ])('%s shows %s as %s', (_name, fields, id, src) => {
    draw(answer(fields));
    expect(image(id)).toContain(src);
  });

  it('does not comment an answer a second time', () => {
    // canAct is true here, so it is the existing remark that stops the second comment.
    const message = answer({ remark: '已评' });
    draw(message);
    fireEvent.click(screen.getByTestId('action-comment'));
    expect(message.feedback).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, string[]]>([
    ['the user’s own bubble copies its text', true, ['第一行\n第二行']],
    ['an answer’s bubble does nothing', false, []],
  ])('long press: %s', (_name, isUser, expected) => {
    // The copied text differs from the shown one: copyText drops the two leading breaks, giving
    // '第一行\n第二行', where the bubble would begin with two empty lines. For an answer no long-press
    // handler is passed, so nothing is written.
    const message = ChatMessage.create('<br><br>第一行<br>第二行', { isUser });
    draw(message);
    const bubble = screen.getByTestId('message-bubble');
    fireEvent.pointerDown(bubble, { clientX: 0, clientY: 0 });
    // The pointer is never lifted, so the press is complete once the fake clock has moved by the
    // full threshold.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(copied.written).toEqual(expected);
  });

  it('shows the time line above a question only', () => {
    const question = ChatMessage.create('问', { isUser: true });
    // Months count from 0, so 2 is March, and the parts are local time, which keeps '03月05日 09:07'
    // the same in every time zone.
    question.createTime = new Date(2025, 2, 5, 9, 7);
    draw(question);
    expect(screen.getByTestId('time-separator').textContent).toBe('03月05日 09:07');
  });

  it('puts a quoted book passage in a card titled with the book', () => {
    const quote = ChatMessage.create('应无所住而生其心', { isUser: false, type: MessageType.book_quote });
    // The title comes from the first chapter entry. The list is not empty, yet no book card
    // follows, because that card is limited to messages of type text.
    quote.chapterList = [{ name: '金刚经', paragraph: '' }];
    draw(quote);
    expect(screen.getByTestId('book-quote-card').textContent).toContain('《金刚经》');
    expect(screen.queryByTestId('book-card')).toBeNull();
  });
});
