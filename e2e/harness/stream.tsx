// Boots just enough of the app (store, environment file, HTTP service) to run one streamed request
// against the development back end and show the joined text. ?path=/chat&text=…&messageId=…
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MessageFlowType } from '@/app/data/message_flow';
import { bootApi } from './harness_boot';

interface Outcome {
  state: 'running' | 'done' | 'error';
  text: string;
  objects: number;
  audioBytes: number;
  error?: string;
}

const boot = bootApi;

function StreamHarness() {
  const [outcome, setOutcome] = useState<Outcome>({ state: 'running', text: '', objects: 0, audioBytes: 0 });

  // The empty dependency list runs this once per mount, so one page load sends one streamed
  // request; reload the page to send another.
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    let text = '';
    let objects = 0;
    let audioBytes = 0;
    // Reads the three running totals at the moment it is called. Without an error argument that
    // field is undefined and the error line is not drawn.
    const show = (state: Outcome['state'], error?: string) => setOutcome({ state, text, objects, audioBytes, error });
    // An effect may not return a promise, so the async work sits in a function of its own. A
    // rejection while booting or sending reaches the catch below and ends in the error state.
    void (async () => {
      const api = await boot();
      await api.postStream({
        path: params.get('path') ?? '/chat',
        text: params.get('text') ?? '你好',
        messageId: params.get('messageId') ?? undefined,
        audioOutput: params.has('audio'),
        onData: (flow) => {
          objects++;
          if (flow.type === MessageFlowType.text) text += flow.msg;
          show('running');
        },
        onAudio: (bytes) => {
          // Audio chunks count as objects beside the messages: three messages and two chunks give
          // 5.
          objects++;
          audioBytes += bytes.length;
        },
        onDone: () => show('done'),
        onError: (error) => show('error', String(error)),
      });
    })().catch((error: unknown) => show('error', String(error)));
  }, []);

  return (
    <main data-state={outcome.state}>
      <pre data-testid="joined">{outcome.text}</pre>
      <p data-testid="objects">{outcome.objects}</p>
      <p data-testid="audio-bytes">{outcome.audioBytes}</p>
      {outcome.error && <p data-testid="error">{outcome.error}</p>}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<StreamHarness />);
