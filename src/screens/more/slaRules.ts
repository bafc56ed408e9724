import type { IconName } from '@/components/ui';
import { Colors } from '@/theme';

interface EscalationStyle {
  label: string;
  color: string;
  icon: IconName;
}

const LEVELS: Record<string, EscalationStyle> = {
  soft: { label: 'Soft', color: Colors.warning, icon: 'alert-circle-outline' },
  medium: { label: 'Medium', color: Colors.info, icon: 'help-circle-outline' },
  hard: { label: 'Hard', color: Colors.danger, icon: 'warning-outline' },
};

/** Badge for an escalation level; levels we don't know are drawn as medium. */
export function escalationStyle(level: unknown): EscalationStyle {
  if (typeof level === 'string' && Object.prototype.hasOwnProperty.call(LEVELS, level)) {
    return LEVELS[level]!;
  }
  return LEVELS.medium!;
}

/** Share of the SLA target used so far, 0..1. */
export function slaShare(waitMinutes: number, targetMinutes: number): number {
  const share = waitMinutes / targetMinutes;
  if (Number.isNaN(share) || share <= 0) return 0;
  return share > 1 ? 1 : share;
}

export function slaBarColor(share: number): string {
  if (share >= 1) return Colors.danger;
  if (share >= 0.7) return Colors.warning;
  return Colors.primary;
}

/**
 * "SLA Breached" follows the backend's flag; otherwise the minutes left of the
 * target. A fraction of a minute left still counts as a minute, so "0m left"
 * appears only once the target is reached.
 */
export function slaText(waitMinutes: number, targetMinutes: number, breached: boolean): string {
  if (breached) return 'SLA Breached';
  const target = Number.isFinite(targetMinutes) && targetMinutes > 0 ? targetMinutes : 0;
  const wait = Number.isFinite(waitMinutes) && waitMinutes > 0 ? waitMinutes : 0;
  const left = Math.ceil(target - Math.min(wait, target));
  return `SLA: ${left}m left`;
}

/**
 * The wait now: the backend's wait when the list arrived plus the time since,
 * so the timers move while the screen stays open.
 */
export function liveWait(waitMinutes: number, loadedAtMs: number, nowMs: number): number {
  const since = nowMs - loadedAtMs;
  return since > 0 && loadedAtMs > 0 ? waitMinutes + since / 60000 : waitMinutes;
}
