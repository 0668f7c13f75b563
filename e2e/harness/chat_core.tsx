// Drives the chat controller against the development back end until the chat page exists: a
// question field, the message list as the controller and message service hold it, and the
// encrypted cache read back after a reload. ?cacheOnly shows the cache without asking the server.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registry } from '@/app/core/registry';
import { ChatController } from '@/app/modules/chat/chat_controller';
import { MessageService } from '@/app/services/message_service';
import { bootApi } from './harness_boot';

async function boot(): Promise<ChatController> {
  await bootApi();
  const messages = registry.put(
    MessageService,
    new MessageService({ user: () => ({ userId: () => '7', isNewUser: false, isGuest: false }) }),
  );
  const cached = await messages.loadLocalMessages();
  if (cached) messages.setMessages(cached);
  if (!new URLSearchParams(location.search).has('cacheOnly')) await messages.fetchRemoteMessages();
  // A signed-in returning user, so no greeting joins the list.
  const user = { isNewUser: false, isLoggedIn: true, getUserInfo: async () => null };
  const controller = registry.put(ChatController, new ChatController({ currentRoute: () => '/chat', user: () => user }));
  // An empty history would add the greeting once its delay has passed, and whether that comes
  // before the first question depends on the machine's speed. The greeting has its own tests.
  messages.welcomeHost = undefined;
  return controller;
}

const MessageList = observer(function MessageList({ controller }: { controller: ChatController }) {
  const messages = registry.find(MessageService).messages;
  return (
    <section data-testid="chat" data-replying={String(controller.isReplying)} data-streaming={String(controller.isStreaming)}>
      <ol>
        {messages.map((m) => (
          <li key={m.renderKey} data-testid="message" data-id={m.id} data-sender={m.sender} data-status={m.status.name}>
            {m.content || m.waitText}
          </li>
        ))}
      </ol>
    </section>
  );
});

function ChatCoreHarness() {
  const [controller, setController] = useState<ChatController>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  useEffect(() => {
    boot().then(setController, (e: unknown) => setError(String(e)));
  }, []);
  if (error) return <p data-testid="error">{error}</p>;
  if (!controller) return <p>loading</p>;
  return (
    <main data-ready="true">
      <textarea data-testid="question" value={text} onChange={(e) => setText(e.target.value)} />
      <button data-testid="send" onClick={() => void controller.sendMessage(text, { clear: () => setText('') })}>
        发送
      </button>
      <MessageList controller={controller} />
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<ChatCoreHarness />);
