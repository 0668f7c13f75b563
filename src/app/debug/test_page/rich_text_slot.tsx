// The chat's rich answer text lives in a page folder the debug layer may not import: the app shell
// hands the layer a loader for it. Until one is given, or while its code loads, the plain text shows.
import { lazy, Suspense, type ComponentType, type CSSProperties } from 'react';
import type { MessageStatus } from '@/app/data/message_status';

export interface RichTextMessageProps {
  text: string;
  style: CSSProperties;
  message: { readonly id: string; readonly status: MessageStatus; readonly waitText?: string };
}

export type RichTextLoader = () => Promise<ComponentType<RichTextMessageProps>>;

let LazyRichText: ComponentType<RichTextMessageProps> | undefined;

export function installRichTextLoader(loader: RichTextLoader | undefined): void {
  LazyRichText = loader ? lazy(async () => ({ default: await loader() })) : undefined;
}

function PlainText({ text, style }: RichTextMessageProps) {
  return (
    <div style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="test-plain-message">
      {text}
    </div>
  );
}

export function MessageRichText(props: RichTextMessageProps) {
  const View = LazyRichText;
  if (!View) return <PlainText {...props} />;
  return (
    <Suspense fallback={<PlainText {...props} />}>
      <View {...props} />
    </Suspense>
  );
}
