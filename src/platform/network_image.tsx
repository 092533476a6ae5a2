import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  /** The remote address; an absent or empty one shows the fallback at once. */
  url: string | undefined;
  /** The address shown when the remote image cannot be loaded. */
  fallback: string;
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A remote image that the browser's cache keeps; when it fails to load, the fallback takes its
 * place (and stays there until the address changes).
 */
export function NetworkImage({ url, fallback, width, height, className, style, testId }: NetworkImageProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const remote = url !== undefined && url !== '' && failedUrl !== url;
  return (
    <img
      className={className}
      src={remote ? url : fallback}
      alt=""
      draggable={false}
      decoding="async"
      data-testid={testId}
      data-fallback={remote ? undefined : '1'}
      style={{ width, height, objectFit: 'contain', ...style }}
      onError={remote ? () => setFailedUrl(url) : undefined}
    />
  );
}
