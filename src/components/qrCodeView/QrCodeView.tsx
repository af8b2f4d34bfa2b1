import { create } from 'qrcode';
import { useMemo } from 'react';

/** The dark modules of a QR code (byte mode, level L) as rows of truth values. */
export function qrCodeModules(data: string): boolean[][] {
  const { modules } = create(data, { errorCorrectionLevel: 'L' });
  const rows: boolean[][] = [];
  for (let row = 0; row < modules.size; row++) {
    const cells: boolean[] = [];
    for (let column = 0; column < modules.size; column++) cells.push(modules.get(row, column) === 1);
    rows.push(cells);
  }
  return rows;
}

export interface QrCodeViewProps {
  data: string;
  /** The side in pixels, margin included. */
  size: number;
  /** The white margin around the modules, in pixels. */
  margin?: number;
  color: string;
  backgroundColor?: string;
  label?: string;
}

/** A QR code of `data`, drawn as SVG: one square per dark module. */
export function QrCodeView({
  data,
  size,
  margin = 0,
  color,
  backgroundColor = '#FFFFFF',
  label,
}: QrCodeViewProps) {
  const modules = useMemo(() => qrCodeModules(data), [data]);
  const count = modules.length;
  const path = useMemo(() => {
    const parts: string[] = [];
    modules.forEach((cells, row) => {
      cells.forEach((isDark, column) => {
        if (isDark) parts.push(`M${column} ${row}h1v1h-1z`);
      });
    });
    return parts.join('');
  }, [modules]);
  const inner = size - 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      // Without a label the code is for cameras alone; assistive technology skips it.
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      data-qr-modules={count}
      style={{ display: 'block' }}
    >
      <rect width={size} height={size} fill={backgroundColor} />
      <g transform={`translate(${margin} ${margin}) scale(${inner / count})`}>
        <path d={path} fill={color} shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}
