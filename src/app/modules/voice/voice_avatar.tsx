// The agent's animated avatar. One image element serves every visit of the call page: it is moved
// into each page as it opens, so the animation's frames are decoded once for the app instead of
// once per visit (each decoding holds megabytes until the browser is short of memory).
import { useLayoutEffect, useRef } from 'react';
import { avatarUrl } from './voice_assets';

let shared: HTMLImageElement | undefined;

/** The one avatar image for this address (a new address, a new image). */
export function sharedAvatarImage(url: string): HTMLImageElement {
  if (shared?.dataset.src !== url) {
    const image = new Image();
    image.dataset.testid = 'voice-avatar';
    image.dataset.src = url;
    image.alt = '';
    image.draggable = false;
    image.decoding = 'async';
    image.style.objectFit = 'cover';
    image.src = url;
    shared = image;
  }
  return shared;
}

export function VoiceAvatar({ size }: { size: number }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const url = avatarUrl();
    const box = host.current;
    if (!url || !box) return;
    const image = sharedAvatarImage(url);
    image.style.width = `${size}px`;
    image.style.height = `${size}px`;
    box.appendChild(image);
    return () => {
      if (image.parentElement === box) image.remove();
    };
  }, [size]);
  return <div ref={host} style={{ width: size, height: size }} />;
}
