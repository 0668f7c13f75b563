// The text of one chat bubble: the "thinking" shimmer while an answer has no text yet, else the
// answer document drawn block by block (one block per line) and run by run inside a long block,
// each memoised by its text, so a streamed piece re-draws only the growing last run. Runs are drawn
// from their tokens (no HTML is parsed); lines break by the Chinese rules (rich_text.css).
import { Fragment, memo, useMemo, useState, type CSSProperties, type ReactElement, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { ShimmerText } from '@/app/components/shimmer_text';
import { MessageStatus } from '@/app/data/message_status';
import { translate } from '@/app/utils/translate';
import { cachedRunTokens } from './block_cache';
import { blockRuns } from './block_runs';
import { GrowingBlock } from './growing_block';
import { BreakGap, renderTokens, type BuildContext } from './media_element_builder';
import { settledText } from './settled_text';
import { splitBlocks } from './to_html';

export interface RichTextMessage {
  readonly id: string;
  readonly status: MessageStatus;
  readonly waitText?: string;
}

export interface AssistantRichTextProps {
  text: string;
  style: CSSProperties;
  message: RichTextMessage;
  /** The drawn document's box (not the waiting shimmer's). */
  rootRef?: Ref<HTMLDivElement>;
}

export const SHIMMER_PERIOD_MS = 1600;

interface RunProps {
  run: string;
  finished: boolean;
  color: string;
  messageId: string;
}

const RichRun = memo(function RichRun({ run, finished, color, messageId }: RunProps) {
  const ctx: BuildContext = { color, messageId };
  return <>{renderTokens(cachedRunTokens(run, finished), ctx)}</>;
});

interface BlockProps {
  block: string;
  finished: boolean;
  color: string;
  messageId: string;
}

const RichBlock = memo(function RichBlock({ block, finished, color, messageId }: BlockProps) {
  const runs = blockRuns(block, finished);
  const drawn = (list: string[]) =>
    list.map((run, index) => <RichRun key={index} run={run} finished={finished} color={color} messageId={messageId} />);
  if (finished || runs.length < 2) return <>{drawn(runs)}</>;
  const closed = runs.slice(0, -1);
  return <GrowingBlock closed={drawn(closed)} closedKey={`${closed.length}:${closed[closed.length - 1]}`} tail={drawn(runs.slice(-1))} />;
});

interface DrawnBlock extends BlockProps {
  element: ReactElement;
}

/**
 * The elements of one bubble's blocks, kept by place: a block that reads as it did hands React the
 * very element drawn last time, which React passes over without comparing or walking it. While an
 * answer streams, only its last block is new.
 */
class DrawnBlocks {
  private kept: DrawnBlock[] = [];

  blocks(blocks: readonly string[], finished: boolean, color: string, messageId: string): ReactElement[] {
    this.kept = blocks.map((block, index) => {
      const old = this.kept[index];
      if (old && old.block === block && old.finished === finished && old.color === color && old.messageId === messageId) return old;
      const element = (
        <Fragment key={index}>
          {index > 0 && <BreakGap />}
          <RichBlock block={block} finished={finished} color={color} messageId={messageId} />
        </Fragment>
      );
      return { block, finished, color, messageId, element };
    });
    return this.kept.map((entry) => entry.element);
  }
}

export const AssistantRichText = observer(function AssistantRichText({ text, style, message, rootRef }: AssistantRichTextProps) {
  const [drawn] = useState(() => new DrawnBlocks());
  const waiting = message.status === MessageStatus.waiting;
  const blocks = useMemo(() => splitBlocks(settledText(text, !waiting)), [text, waiting]);
  if (blocks.length === 0 && waiting) {
    return (
      <div data-testid="rich-text-thinking" className="rich-thinking">
        <ShimmerText text={message.waitText || translate('chat.waitting_text', '法师正在思考中...')} style={style} periodMs={SHIMMER_PERIOD_MS} />
      </div>
    );
  }
  const color = typeof style.color === 'string' ? style.color : '#fff';
  return (
    <div ref={rootRef} data-testid="rich-text" className="rich-text" style={style}>
      {drawn.blocks(blocks, !waiting, color, message.id)}
    </div>
  );
});

/** The answer's document, as the renderer is given it. */
export { toHtml } from './to_html';
