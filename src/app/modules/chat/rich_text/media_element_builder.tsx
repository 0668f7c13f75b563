// Turns an answer into React: four element kinds become the app's own components (spinner, image
// tile, video, document row), page links open outside the app, and everything else is drawn as
// plain text. The bubble draws the answer's tokens; a sanitised HTML document of the same answer
// (its elements read back) draws the same elements. Nothing here ever sets HTML on the page.
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { KeepAliveBox } from '@/app/components/keep_alive_box';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { browser } from '@/app/platform/browser_port';
import { ChatImageTile, ChatVideoView, FileAttachmentItem } from '../attachments';
import { httpsUrl } from '@/app/utils/url';
import type { AnswerToken } from './answer_tokens';
import './rich_text.css';

export interface BuildContext {
  /** Colour of the bubble's text (the spinner takes it). */
  color: string;
  messageId: string;
}

type MediaKind = 'image' | 'video' | 'pdf';

/** A "<br>" is a vertical gap, not a line break. */
export function BreakGap() {
  return <div data-rich="gap" aria-hidden="true" className="rich-gap" />;
}

/**
 * Text as a parsed document holds it: the HTML parser turns every carriage return into a line
 * feed and drops NUL characters. A zero-width space in the answer is left out: a line could then
 * begin with "，" or "。" there, which the bubble's line breaking (rich_text.css) never does.
 */
export function shownText(text: string): string {
  return text.replace(/[\u200B\0]/g, '').replace(/\r/g, '\n');
}

/** An address as an attribute of a parsed document holds it (NUL becomes U+FFFD), then the https rule. */
function shownUrl(url: string): string | undefined {
  return httpsUrl(url.replace(/\0/g, '\uFFFD'));
}

/** The component of a media element; nothing when its address is not a usable https one. */
function mediaNode(kind: MediaKind, url: string | undefined, ctx: BuildContext): ReactNode {
  if (url === undefined) return null;
  if (kind === 'image') {
    return (
      <div data-rich="image" className="rich-image">
        <KeepAliveBox keepAlive>
          <ChatImageTile urls={[url]} index={0} heroTag={`${ctx.messageId}_${url}`} />
        </KeepAliveBox>
      </div>
    );
  }
  if (kind === 'video') {
    return (
      <div data-rich="video" className="rich-video">
        <KeepAliveBox keepAlive>
          <ChatVideoView url={url} />
        </KeepAliveBox>
      </div>
    );
  }
  return (
    <KeepAliveBox keepAlive>
      <FileAttachmentItem url={url} />
    </KeepAliveBox>
  );
}

/**
 * The component for one element, null to draw nothing, or undefined to let the renderer draw the
 * element itself (page links and anything unknown).
 */
export function buildMediaElement(element: Element, ctx: BuildContext): ReactNode | undefined {
  if (element.outerHTML === '<br>') return <BreakGap />;
  const kind = element.getAttribute('class') ?? '';
  if (kind === 'loading') return <LoadingSpinner color={ctx.color} />;
  if (kind !== 'image' && kind !== 'video' && kind !== 'pdf') return undefined;
  return mediaNode(kind, httpsUrl(element.getAttribute('url')), ctx);
}

function PageLink({ href, children }: { href: string; children: ReactNode }) {
  const open = (event: MouseEvent) => {
    // Never navigate the app's own web view.
    event.preventDefault();
    event.stopPropagation();
    browser.open(href);
  };
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" onClick={open} className="rich-link">
      {children}
    </a>
  );
}

function pageNode(href: string | undefined, children: ReactNode[]): ReactNode {
  return href === undefined ? children : <PageLink href={href}>{children}</PageLink>;
}

function renderElement(element: Element, ctx: BuildContext): ReactNode {
  const built = buildMediaElement(element, ctx);
  if (built !== undefined) return built;
  const children = renderNodes(element.childNodes, ctx);
  return element.tagName.toLowerCase() === 'a' ? pageNode(httpsUrl(element.getAttribute('href')), children) : children;
}

/** React nodes for the nodes of a sanitised document: text stays text, elements go through the builder. */
export function renderNodes(nodes: NodeListOf<ChildNode> | ChildNode[], ctx: BuildContext): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, index) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(shownText(node.textContent ?? ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      out.push(<Fragment key={index}>{renderElement(node as Element, ctx)}</Fragment>);
    }
  });
  return out;
}

function elementNode(token: Exclude<AnswerToken, { kind: 'text' }>, ctx: BuildContext): ReactNode {
  if (token.kind === 'loading') return <LoadingSpinner color={ctx.color} />;
  if (token.kind === 'page') return pageNode(shownUrl(token.url), [shownText(token.url)]);
  return mediaNode(token.kind, shownUrl(token.url), ctx);
}

/** React nodes for a run's tokens: the same elements as its sanitised document gives renderNodes. */
export function renderTokens(tokens: readonly AnswerToken[], ctx: BuildContext): ReactNode[] {
  return tokens.map((token, index) =>
    token.kind === 'text' ? shownText(token.text) : <Fragment key={index}>{elementNode(token, ctx)}</Fragment>,
  );
}
