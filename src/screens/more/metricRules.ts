import { Colors } from '@/theme';

/** Figures are written in plain decimal, no digit grouping; a missing figure reads 0. */
export function formatFigure(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return '0';
}

interface TrendLine {
  text: string;
  color: string;
}

/** "+12%" in green for growth (and for no change), "-3%" in red; nothing when there is no trend. */
export function trendLine(trend: unknown): TrendLine | null {
  if (typeof trend !== 'number' || Number.isNaN(trend)) return null;
  const up = trend >= 0;
  return { text: `${up ? '+' : ''}${trend}%`, color: up ? Colors.primary : Colors.danger };
}
