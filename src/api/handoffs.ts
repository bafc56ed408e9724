/*
 * Reads the handoffs in one request: active entries are normalized, the other two lists keep their
 * entries as sent, and absent parts become empty lists or zero stats.
 */
import { expectBody } from './body';
import { isObject, listOf, member, type JsonValue } from './json';
import { normalizeHandoff } from './records';
import { request } from './request';
import type { Handoff, HandoffStats } from './types';

interface HandoffList {
  handoffs: Handoff[];
  stats: HandoffStats;
  /** The backend's entries, unchanged. */
  levelBreakdown: JsonValue[];
  recentResolved: JsonValue[];
}

/**
 * Shared between calls, hence frozen; list() hands out a spread copy.
 */
const ZERO_HANDOFF_STATS: HandoffStats = Object.freeze({
  totalToday: 0,
  resolvedToday: 0,
  activeCount: 0,
  slaBreachedToday: 0,
  falseEscalationsToday: 0,
  avgWaitMinutes: 0,
});

export const handoffs = {
  async list(): Promise<HandoffList> {
    // An empty answer throws here, while a body without data gives undefined and ends as empty
    // lists.
    const data = member(expectBody(await request('/api/internal/handoffs')), 'data');
    const active = member(data, 'activeHandoffs');
    const stats = member(data, 'stats');
    // The zeros replace stats as a whole, never field by field: { totalToday: 3 } comes back with
    // just that field.
    return {
      handoffs: Array.isArray(active) ? active.map(normalizeHandoff) : [],
      stats: isObject(stats) ? (stats as unknown as HandoffStats) : { ...ZERO_HANDOFF_STATS },
      levelBreakdown: listOf(member(data, 'levelBreakdown')),
      recentResolved: listOf(member(data, 'recentResolved')),
    };
  },
};
