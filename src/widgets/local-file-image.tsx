// A picture kept in the app's files (a picked photo, a saved preview), shown from its bytes. The
// object address made for it is released when the view goes or shows another file.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { fileStore } from '../utils/file-store';
import { taggedLog } from '../utils/logger';

const log = taggedLog('LocalFileImage: ');

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** The picture type named by a path's extension; "" when unknown (the browser then looks at the bytes). */
export function imageTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES[path.slice(dot + 1).toLowerCase()] ?? '');
}

export interface LocalFileImageProps {
  path: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** Shown instead when the file cannot be read (by default an empty box). */
  fallback?: ReactNode;
}

export function LocalFileImage({ path, className, style, alt = '', fallback }: LocalFileImageProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    fileStore()
      .readBytes(path)
      .then(
        (bytes) => {
          if (!live) return;
          url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageTypeOf(path) }));
          setSrc(url);
        },
        (e: unknown) => {
          log.warn(`cannot read ${path}:`, e instanceof Error ? e : String(e));
          if (live) setFailed(path);
        },
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      setSrc(null);
    };
  }, [path]);
  if (!src && failed === path && fallback !== undefined) return <>{fallback}</>;
  return src ? <img className={className} style={style} src={src} alt={alt} /> : <span className={className} style={style} aria-hidden="true" />;
}
