import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { imageCache } from '../../helpers/imageCache';
import { platform } from '../../platform';

/** The object URL of the image file at `path`, read through the app's image cache. */
export async function loadFileImageUrl(path: string): Promise<string> {
  const key = `file:${path}`;
  const cached = imageCache.get(key);
  if (cached !== undefined) return cached;
  const bytes = await platform().fileSystem.readFile(path);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  imageCache.put(key, url);
  return url;
}

type SxItem = Exclude<SxProps<Theme>, readonly unknown[]>;

function toSxList(sx: SxProps<Theme> | undefined): SxItem[] {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? (sx as SxItem[]) : [sx as SxItem];
}

export interface FileImageProps {
  /** Path of the image in the app's file system. */
  path: string;
  alt: string;
  /** How the picture fills its box. */
  fit?: 'cover' | 'contain' | 'fill';
  sx?: SxProps<Theme>;
  /** Shown while the file is read. */
  loading?: ReactNode;
  /** Shown when the file cannot be read or decoded. */
  error?: ReactNode;
}

/** An image file of the device, shown from the image cache once it has been read. */
export function FileImage({ path, alt, fit = 'cover', sx, loading = null, error = null }: FileImageProps) {
  const generation = imageCache.generation;
  const [state, setState] = useState<{ key: string; url: string | null; failed: boolean } | null>(null);
  const key = `${path}#${String(generation)}`;

  useEffect(() => {
    let live = true;
    loadFileImageUrl(path).then(
      (url) => {
        if (live) setState({ key, url, failed: false });
      },
      () => {
        if (live) setState({ key, url: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [path, key]);

  if (state === null || state.key !== key) return <>{loading}</>;
  if (state.failed || state.url === null) return <>{error}</>;
  return (
    <Box
      component="img"
      src={state.url}
      alt={alt}
      draggable={false}
      sx={[{ display: 'block', width: '100%', height: '100%', objectFit: fit }, ...toSxList(sx)]}
    />
  );
}
