// Pages under the top one stay mounted, and our lists do not recycle rows, so keeping alive is
// the default; the flag is kept so callers read the same as the rest of the app.
import type { ReactNode } from 'react';

export interface KeepAliveBoxProps {
  keepAlive?: boolean;
  children?: ReactNode;
}

export function KeepAliveBox({ keepAlive = true, children }: KeepAliveBoxProps) {
  return <div data-keep-alive={keepAlive}>{children}</div>;
}
