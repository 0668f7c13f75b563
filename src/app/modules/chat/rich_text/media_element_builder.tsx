// Turns the sanitised answer document into React: four element kinds become the app's own
// components (spinner, image tile, video, document row), page links open outside the app, and
// everything else is drawn as plain text. Nothing here ever sets HTML on the page.
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { KeepAliveBox } from '@/app/components/keep_alive_box';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { browser } from '@/app/platform/browser_port';
import { adaptSize } from '@/app/utils/sizes';
import { ChatImageTile, ChatVideoView, FileAttachmentItem } from '../attachments';
import { httpsUrl } from '@/app/utils/url';

export interface BuildContext {
  /** Colour of the bubble's text (the spinner takes it). */
  color: string;
  messageId: string;
}

/** A "<br>" is a vertical gap, not a line break. */
export function BreakGap() {
  return <div data-rich="gap" aria-hidden="true" style={{ height: adaptSize(15) }} />;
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
  const url = httpsUrl(element.getAttribute('url'));
  if (url === undefined) return null;
  if (kind === 'image') {
    return (
      <div data-rich="image" style={{ paddingTop: adaptSize(40), display: 'flex', justifyContent: 'center' }}>
        <KeepAliveBox keepAlive>
          <ChatImageTile urls={[url]} index={0} heroTag={`${ctx.messageId}_${url}`} />
        </KeepAliveBox>
      </div>
    );
  }
  if (kind === 'video') {
    return (
      <div data-rich="video" style={{ paddingTop: adaptSize(40) }}>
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

function PageLink({ href, children }: { href: string; children: ReactNode }) {
  const open = (event: MouseEvent) => {
    // Never navigate the app's own web view.
    event.preventDefault();
    event.stopPropagation();
    browser.open(href);
  };
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" onClick={open} style={{ color: 'inherit', textDecoration: 'underline' }}>
      {children}
    </a>
  );
}

function renderElement(element: Element, ctx: BuildContext): ReactNode {
  const built = buildMediaElement(element, ctx);
  if (built !== undefined) return built;
  const children = renderNodes(element.childNodes, ctx);
  if (element.tagName.toLowerCase() === 'a') {
    const href = httpsUrl(element.getAttribute('href'));
    if (href !== undefined) return <PageLink href={href}>{children}</PageLink>;
  }
  return children;
}

/** React nodes for a list of DOM nodes: text stays text, elements go through the builder. */
export function renderNodes(nodes: NodeListOf<ChildNode> | ChildNode[], ctx: BuildContext): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, index) => {
    if (node.nodeType === Node.TEXT_NODE) {
      // The document's zero-width spaces only mark that a line may break anywhere; the bubble's
      // CSS says so instead, as Chromium lays out long runs of them many times slower.
      out.push((node.textContent ?? '').replaceAll('\u200B', ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      out.push(<Fragment key={index}>{renderElement(node as Element, ctx)}</Fragment>);
    }
  });
  return out;
}
